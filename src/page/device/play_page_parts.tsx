/** The play page's title bar, the speaker-mode notice it opens, and its picture style. */
import { View } from 'react-native';

import { w } from '../../utils/screen_util';
import { BTStateBarWidget } from '../../widget/ble_state_bar_widget';
import { VXAppBar } from '../../widget/vx_app_bar';
import { showBleDeviceModeTipDialog } from './ble_device_mode_tip_dialog';
import type { OpenDialog } from './play_page_state';

export function PlayTitleBar() {
  return (
    <VXAppBar
      title=""
      isShowBack
      backgroundColor="transparent"
      rightWidget={
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          <BTStateBarWidget />
          <View style={{ width: w(16) }} />
        </View>
      }
    />
  );
}

const CLOSED: OpenDialog = { isOpen: false };

/** Opens the speaker-mode notice (one at most); it closes itself once the guitar leaves that mode. */
export function showBleDeviceModeTip(): OpenDialog {
  return showBleDeviceModeTipDialog() ?? CLOSED;
}

/** A background picture drawn over its whole box (the browser build would keep its own size). */
export const fillImage = { width: '100%', height: '100%' } as const;
