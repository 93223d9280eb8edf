/**
 * The open state of a swipe row's end pane, told by the swipe view's callbacks, and the group of
 * a list's rows: a list keeps one pane open at most and closes it when it scrolls.
 */
import { ChangeNotifier } from '../utils/change_notifier';
import type { SwipeViewMethods } from './swipe_view';

export class SwipeRowController extends ChangeNotifier {
  private open = false;
  private methods: SwipeViewMethods | null = null;
  private group: SwipeGroup | null = null;

  /** True from the start of opening until the pane is closed again. */
  get isOpen(): boolean {
    return this.open;
  }

  bind(methods: SwipeViewMethods | null, group: SwipeGroup | null): void {
    this.methods = methods;
    if (this.group !== group) this.group?.closed(this);
    this.group = group;
    if (this.open) group?.opened(this);
  }

  /** Told by the swipe view. */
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

  close(): void {
    this.methods?.close();
    this.setOpen(false);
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
