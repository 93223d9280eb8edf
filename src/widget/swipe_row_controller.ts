/**
 * The open state of a swipe row's end pane, told by the swipe view's callbacks, and the group of
 * a list's rows: a list keeps one pane open at most and closes it when it scrolls. A pane that is
 * moving counts as open.
 */
import { ChangeNotifier } from '../utils/change_notifier';
import type { SwipeViewMethods } from './swipe_view';

export class SwipeRowController extends ChangeNotifier {
  private open = false;
  private methods: SwipeViewMethods | null = null;
  private group: SwipeGroup | null = null;

  /** True from the pane's first movement (a drag, or an open asked for) until its closing motion
   * has ended: a row's end button shows only while it is false. */
  get isOpen(): boolean {
    return this.open;
  }

  bind(methods: SwipeViewMethods | null, group: SwipeGroup | null): void {
    this.methods = methods;
    // Bound again at every redraw: only a move to another list tells the groups (a redraw of a
    // closing row must not close the row opening beside it).
    if (this.group === group) return;
    this.group?.closed(this);
    this.group = group;
    if (this.open) group?.opened(this);
  }

  /** Told by the swipe view: true as the pane starts to move, false once it is back at rest. */
  setOpen(open: boolean): void {
    if (open === this.open) return;
    this.open = open;
    if (open) this.group?.opened(this);
    else this.group?.closed(this);
    this.notifyListeners();
  }

  openEndPane(): void {
    this.methods?.openRight();
  }

  /** Closes the pane; it counts as open until the swipe view tells that the close has ended. */
  close(): void {
    if (this.methods) this.methods.close();
    else this.setOpen(false);
  }

  override dispose(): void {
    this.group?.closed(this);
    super.dispose();
  }
}

export class SwipeGroup {
  private readonly open = new Set<SwipeRowController>();

  /** A row began to open: any other open row closes. */
  opened(row: SwipeRowController): void {
    for (const other of [...this.open]) if (other !== row) other.close();
    this.open.add(row);
  }

  closed(row: SwipeRowController): void {
    this.open.delete(row);
  }

  closeAll(): void {
    for (const row of [...this.open]) row.close();
  }
}
