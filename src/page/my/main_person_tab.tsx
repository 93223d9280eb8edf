/**
 * The My tab (the main page's fourth tab): the user header, the device link, the firmware and
 * update rows, the cache row and the links to privacy, the user guide and about.
 */
import { Image, ImageBackground, Pressable, ScrollView, Text, View } from 'react-native';

import { S } from '../../../generated/l10n';
import { imageFor } from '../../../res/images';
import { locator } from '../../app/locator';
import { OTAVersionInfoProvider } from '../../provider/ota_version_info_provider';
import { router } from '../../router/vx_router';
import { LoggerManager } from '../../utils/logger_manager';
import { PageState } from '../../utils/page_state';
import { h, r, scaledStyles, sp, useStyles, w } from '../../utils/screen_util';
import { AppColors } from '../../utils/theme';
import { usePageState } from '../../utils/use_page_state';
import { openWebPage, WebPagePaths } from '../web_view_page/web_pages';
import { CacheWidget } from './cache_widget';
import { MainListTitle } from './main_list_title';
import { TopUserWidget } from './top_user_widget';
import { UpdateAppListTitle } from './update_app_list_title';

/**
 * Ties the firmware provider to the tab. The class keeps no copy of the version state: a notice
 * from the provider only triggers a redraw, and the badge is then worked out afresh.
 */
export class _MainPersonTabState extends PageState {
  /**
   * Comes from the locator and is not owned here, so it may outlive the tab. The listener
   * therefore has to be taken off in dispose.
   */
  readonly ota = locator.get(OTAVersionInfoProvider);

  override initState(): void {
    // Not awaited, so the tab does not wait for the answer. The listener is added in the same
    // synchronous stretch, and whatever the provider reports later reaches it.
    void this.ota.autoGetApkInfo();
    this.ota.addListener(this.otaVersionUpdate);
  }

  override dispose(): void {
    LoggerManager.debug(`otaVersionUpdate dispose${String(this.ota.hasNewOtaVersion())}`);
    // Needs the very function that was added. Left registered, it would go on calling setState on
    // a closed tab.
    this.ota.removeListener(this.otaVersionUpdate);
  }

  /**
   * An arrow function held in a field gives one fixed reference for adding and removing, and keeps
   * "this" when the provider calls it. A fresh arrow function at each of the two places would
   * never be removed.
   */
  readonly otaVersionUpdate = (): void => {
    LoggerManager.debug(`otaVersionUpdate ${String(this.ota.hasNewOtaVersion())}`);
    // Called without a change function because no field of this class changes; the redraw alone
    // makes firmwareBadge ask the provider again.
    this.setState();
  };

  /**
   * MainListTitle draws no badge for "", so the firmware row carries its mark only while the
   * provider reports a newer version.
   */
  get firmwareBadge(): string {
    return this.ota.hasNewOtaVersion() ? S.current.firmware_upgrade_new : '';
  }

  openDeviceSettings(): void {
    void router.push('/BleDeviceInfoPage');
  }

  openFirmware(): void {
    router.go('/otaUpgradePage');
  }

  openPrivacy(): void {
    router.go('/privacyAndPermissionsPage');
  }

  /**
   * The title is looked up at the tap, so the web page gets the text of the language in force at
   * that moment.
   */
  openGuide(): void {
    void openWebPage(S.current.setting_guide, WebPagePaths.userManual);
  }

  openAbout(): void {
    router.go('/aboutPage');
  }
}

/** The tab's content; takes no props, so the main page places it as it is. */
export function MainPersonTab() {
  // One state serves the whole tab, but the cache row has its own: measuring and clearing the
  // cache redraws that row without passing through here.
  const state = usePageState(() => new _MainPersonTabState());
  const st = useStyles(styles);
  const s = S.current;
  // User header, logo, instrument picture and device link are all placed absolutely inside the
  // header image. They add nothing to its height, so the header needs its fixed size, and moving
  // one does not shift the others. The two cards below follow in normal flow and scroll with it.
  return (
    <ScrollView style={st.tab} testID="main-person-tab">
      <ImageBackground source={imageFor('assets/images/ic_my_tab_top_bg.png')} style={st.header}>
        <View style={st.user}>
          <TopUserWidget />
        </View>
        <Image source={imageFor('assets/images/ic_my_tab_logo.png')} style={st.logo} />
        <Image
          source={imageFor('assets/images/ic_my_tab_musical_instrument.webp')}
          style={st.instrument}
          resizeMode="contain"
        />
        <Pressable
          style={st.device}
          onPress={() => state.openDeviceSettings()}
          testID="my-device-link"
        >
          <Text style={st.deviceText}>{s.my_device}</Text>
          <Image source={imageFor('assets/images/ic_arrow_right.png')} style={st.deviceArrow} />
        </Pressable>
      </ImageBackground>
      <View style={[st.card, st.firstCard]}>
        <MainListTitle
          icon="assets/images/ic_firmware_upgrade.png"
          title={s.firmware_upgrade}
          badge={state.firmwareBadge}
          value=""
          onTap={() => state.openFirmware()}
          testID="my-row-firmware"
        />
        <UpdateAppListTitle />
      </View>
      <View style={[st.card, st.secondCard]}>
        <CacheWidget />
        <MainListTitle
          icon="assets/images/ic_privacy_and_permissions.png"
          title={s.privacy_and_permissions}
          badge=""
          value=""
          onTap={() => state.openPrivacy()}
          testID="my-row-privacy"
        />
        <MainListTitle
          icon="assets/images/ic_setting_guide.webp"
          title={s.setting_guide}
          badge=""
          value=""
          onTap={() => state.openGuide()}
          testID="my-row-guide"
        />
        <MainListTitle
          icon="assets/images/ic_about.png"
          title={s.about}
          badge=""
          value=""
          onTap={() => state.openAbout()}
          testID="my-row-about"
        />
      </View>
    </ScrollView>
  );
}

/**
 * The figures depend on each other. The logo starts 31 above the header's bottom and is 22 high,
 * so it ends at 53, just under the device link at 55; a taller logo would run into the link. The
 * cards are 350 wide against the header's 390, which leaves 20 on each side, the same inset as
 * logo and link. The first card's minimum of 128 has room for two rows of 63 and the top edge.
 * Hidden overflow cuts the rows to the rounded corners.
 */
const styles = scaledStyles(() => ({
  tab: { flex: 1, backgroundColor: AppColors.surface },
  header: { width: w(390), height: h(300) },
  user: { position: 'absolute' as const, top: h(74), left: 0, right: 0 },
  logo: { position: 'absolute' as const, left: w(20), bottom: h(31), width: w(119), height: h(22) },
  instrument: {
    position: 'absolute' as const,
    right: w(20),
    bottom: h(31),
    width: w(175),
    height: h(70),
  },
  device: {
    position: 'absolute' as const,
    left: w(20),
    bottom: h(55),
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
  },
  deviceText: { color: '#FFFFFF', fontSize: sp(18) },
  deviceArrow: { width: w(14), height: w(14) },
  card: {
    width: w(350),
    alignSelf: 'center' as const,
    borderRadius: r(16),
    backgroundColor: AppColors.panel,
    // The thin light edge along the top and sides.
    borderTopWidth: 1,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderColor: 'rgba(255,255,255,0.08)',
    overflow: 'hidden' as const,
  },
  firstCard: { minHeight: h(128) },
  secondCard: { marginTop: h(20), marginBottom: h(20) },
}));
