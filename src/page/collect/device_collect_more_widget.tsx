/**
 * The delete icon at the end of a downloads row: shown while the row's pane is closed, it
 * opens the pane. It finds the row's pane controller through context (none outside a row).
 */
import { createContext, useContext } from 'react';
import { Image, Pressable, View } from 'react-native';

import { imageFor } from '../../../res/images';
import { ChangeNotifier } from '../../utils/change_notifier';
import { PageState } from '../../utils/page_state';
import { scaledStyles, useStyles, w } from '../../utils/screen_util';
import { usePageState } from '../../utils/use_page_state';

/** The open state of a swipe row's pane, driven by the swipe view's callbacks. */
export class SwipePaneController extends ChangeNotifier {
  private open = false;
  private methods: { openRight(): void; close(): void } | null = null;

  get isOpen(): boolean {
    return this.open;
  }

  bind(methods: { openRight(): void; close(): void } | null): void {
    this.methods = methods;
  }

  /** Told by the swipe view. */
  setOpen(open: boolean): void {
    if (this.open === open) return;
    this.open = open;
    this.notifyListeners();
  }

  openEndPane(): void {
    this.methods?.openRight();
  }

  close(): void {
    this.methods?.close();
    this.setOpen(false);
  }
}

export const SwipePaneContext = createContext<SwipePaneController | null>(null);

export class _DeviceCollectMoreWidgetState extends PageState {
  isShowMore = true;

  constructor(readonly paneController: SwipePaneController | null) {
    super();
  }

  override initState(): void {
    this.paneController?.addListener(this.paneEvent);
  }

  override dispose(): void {
    this.paneController?.removeListener(this.paneEvent);
  }

  readonly paneEvent = (): void => {
    this.setState(() => (this.isShowMore = !this.paneController?.isOpen));
  };
}

export function DeviceCollectMoreWidget({
  onMorePressed,
  testID,
}: {
  onMorePressed: () => void;
  testID?: string;
}) {
  const pane = useContext(SwipePaneContext);
  const state = usePageState(() => new _DeviceCollectMoreWidgetState(pane));
  const s = useStyles(styles);
  if (!state.isShowMore) return <View style={s.space} />;
  return (
    <Pressable style={s.button} onPress={onMorePressed} testID={testID}>
      <Image source={imageFor('assets/images/ic_del.png')} style={s.icon} />
    </Pressable>
  );
}

const styles = scaledStyles(() => ({
  space: { width: w(20) },
  button: {
    width: w(40),
    height: w(40),
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  icon: { width: w(18), height: w(18), opacity: 0.3 },
}));
