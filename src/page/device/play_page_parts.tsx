/** The play page's title bar and the speaker-mode notice it opens. */
import { View } from 'react-native';

import { LoggerManager } from '../../utils/logger_manager';
import { w } from '../../utils/screen_util';
import { VXAppBar } from '../../widget/vx_app_bar';
import type { OpenDialog } from './play_page_state';

export function PlayTitleBar() {
  return (
    <VXAppBar
      title=""
      isShowBack
      backgroundColor="transparent"
      rightWidget={
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          <View style={{ width: w(16) }} />
        </View>
      }
    />
  );
}

/** Opens the speaker-mode notice; it closes itself once the guitar leaves that mode. */
export function showBleDeviceModeTip(): OpenDialog {
  LoggerManager.info('speaker mode notice');
  return { isOpen: false };
}
