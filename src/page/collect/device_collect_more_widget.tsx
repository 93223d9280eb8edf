/**
 * The delete icon at the end of a downloads row: shown while the row's pane is closed, it
 * opens the pane. It finds the row's pane controller through context (none outside a row).
 */
import { createContext, useContext } from 'react';
import { Image, Pressable, View } from 'react-native';

import { imageFor } from '../../../res/images';
import { scaledStyles, useStyles, w } from '../../utils/screen_util';
import { usePageState } from '../../utils/use_page_state';
import type { SwipeRowController } from '../../widget/swipe_row_controller';
import { _DeviceCollectMoreWidgetState } from './device_collect_state';

export const SwipePaneContext = createContext<SwipeRowController | null>(null);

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
