/**
 * The firmware update page: the guitar's firmware against the newest one the server offers, the
 * download and the upload to the guitar, and the result. The firmware service owns all the state;
 * a download or upload goes on when the page closes.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { S } from '../../../generated/l10n';
import { imageFor } from '../../../res/images';
import { locator } from '../../app/locator';
import { OTADownloadStatus, otaStatusText } from '../../bean/ble_ota_status';
import { BleInfoProvider } from '../../provider/ble_info_provider';
import { OTAVersionInfoProvider } from '../../provider/ota_version_info_provider';
import { router } from '../../router/vx_router';
import { LoggerManager } from '../../utils/logger_manager';
import { showModal, type ModalHandle } from '../../utils/modal_host';
import { h, r, scaledStyles, sp, useStyles, w } from '../../utils/screen_util';
import { AppColors } from '../../utils/theme';
import { ToastUtils } from '../../utils/toast_util';
import { VXAppBar } from '../../widget/vx_app_bar';
import { PageState } from '../../utils/page_state';
import { usePageState } from '../../utils/use_page_state';

/** The result dialog's button closes it with this value, which closes the page too. */
export const RESULT_DIALOG_DONE = 1;

/**
 * The statuses in which a transfer runs. refusesBack keeps the page open during these, and
 * _otaInfoChange leaves the file state alone, so a new status for a running transfer belongs here
 * as well as in the button's view switch.
 */
const BUSY: readonly OTADownloadStatus[] = [
  OTADownloadStatus.progressChange,
  OTADownloadStatus.uploading,
];

/** A progress bar's fill, held at the whole bar. */
export function heldProgress(progress: number): number {
  // The finite check comes first because Math.min and Math.max pass NaN through, and the bar's
  // width would then become "NaN%". Infinity also gives 0 rather than a full bar. Otherwise 1.2
  // becomes 1, -0.1 becomes 0 and 0.42 stays as it is.
  return Number.isFinite(progress) ? Math.max(0, Math.min(progress, 1)) : 0;
}

/** The whole percentage shown on the upload bar: 0.999 shows 99. */
export function progressPercent(progress: number): number {
  // Holding the value first keeps the result a whole number from 0 to 100. Rounding down means 100
  // appears only once progress has reached 1. Floating point can cost a point on the way: 0.29 *
  // 100 is slightly below 29 and shows 28.
  return Math.floor(heldProgress(progress) * 100);
}

/**
 * Joins the page to the firmware and Bluetooth providers. Version, link and transfer data are read
 * from them at each draw, so the listeners mostly just ask for a redraw. What it holds itself is
 * the last link state seen, the open result dialogs and the back handler's remover.
 */
export class _OtaUpgradePageState extends PageState {
  readonly _otaProvider = locator.get(OTAVersionInfoProvider);
  readonly _bleInfo = locator.get(BleInfoProvider);
  /**
   * The link state last acted on, kept only so that _bleStatusChange can tell a real change from
   * other notifications. Drawing uses isLinked instead.
   */
  _linkStatus = false;
  /**
   * Handles of the result dialogs still open, so that the page can close them when it goes.
   */
  private readonly resultDialogs = new Set<ModalHandle<number>>();
  private _removeBackHandler: (() => void) | null = null;

  /**
   * Whatever is registered here must be taken off again in dispose, since the providers come from
   * the locator and may outlive the page.
   */
  override initState(): void {
    LoggerManager.debug('_OtaUpgradePageState initState');
    void this._otaProvider.initOatFileState();
    void this._otaProvider.autoGetApkInfo();
    // Two kinds of listener on one provider: this one receives transfer statuses, while the plain
    // one below is told of changes without a value. The handlers are arrow fields, so dispose can
    // pass the very same function objects for removal.
    this._otaProvider.addOTAListener(this.otaVersionUpdate);
    this._otaProvider.addListener(this._otaInfoChange);
    // Set before the listener is added, so that the first notification is compared with the real
    // link state and not with the initial false.
    this._linkStatus = this._bleInfo.isConnected;
    this._bleInfo.addListener(this._bleStatusChange);
    void this._bleInfo.queryProductInfo();
    // The back key and the browser's back follow the title bar's rule.
    this._removeBackHandler = router.addBackHandler(() => this.refusesBack());
  }

  /**
   * Listeners go before the dialogs are closed, so no status can open a new dialog on a page that
   * is leaving. The dialogs are closed without RESULT_DIALOG_DONE, so their result handlers do not
   * try to close the page again.
   */
  override dispose(): void {
    this._removeBackHandler?.();
    this._removeBackHandler = null;
    this._bleInfo.removeListener(this._bleStatusChange);
    this._otaProvider.removeOTAListener(this.otaVersionUpdate);
    this._otaProvider.removeListener(this._otaInfoChange);
    // A result dialog belongs to this page: it leaves with it.
    for (const dialog of [...this.resultDialogs]) dialog.close();
  }

  /**
   * Redraws on every status, but opens a dialog only for the two that end an upload. The end of a
   * download shows only as a changed button.
   */
  readonly otaVersionUpdate = (status: OTADownloadStatus): void => {
    LoggerManager.debug(`otaVersionUpdate curState ${otaStatusText(status)}`);
    this.setState();
    if (status === OTADownloadStatus.uploadCompleted) this._showResultDialog(true);
    else if (status === OTADownloadStatus.uploadFail) this._showResultDialog(false);
  };

  /**
   * The server's firmware record or the guitar's version arrived (or went): what the page offers
   * depends on both, so the file state is looked at again unless a transfer runs.
   */
  readonly _otaInfoChange = (): void => {
    // The redraw below happens even when this check is skipped, so version texts that arrive
    // during a transfer still appear.
    if (!BUSY.includes(this._otaProvider.otaStatus)) void this._otaProvider.initOatFileState();
    this.setState();
  };

  readonly _bleStatusChange = (): void => {
    const linked = this._bleInfo.isConnected;
    // Notifications that leave the link as it was stop here, which avoids repeating the toast and
    // the provider calls below.
    if (linked === this._linkStatus) return;
    LoggerManager.debug(`_bleStatusChange ${String(this._linkStatus)}`);
    this._linkStatus = linked;
    // A restored link repeats the two provider calls made in initState.
    if (linked) {
      void this._otaProvider.initOatFileState();
      void this._otaProvider.autoGetApkInfo();
    } else {
      // Only an upload is cut off by a lost link; a download goes on by itself.
      if (this._otaProvider.otaStatus === OTADownloadStatus.uploading) {
        ToastUtils.show(S.current.toast_ota_update_interrupt_tip);
      }
      // Started after the check above, so that the toast is decided by the status the lost link
      // found, not by one this call may set.
      void this._otaProvider.initOatFileState();
    }
    // The body follows the link at once rather than waiting for the next status.
    this.setState();
  };

  _showResultDialog(isUpgradeSuccess: boolean): void {
    LoggerManager.debug(`_showResultDialog  ${String(isUpgradeSuccess)}`);
    const dialog = showModal<number>({
      kind: 'dialog',
      // The dialog gets its own handle, through which its button delivers the result awaited
      // below.
      builder: (handle) => (
        <OtaUpgradeResultDialog isUpgradeSuccess={isUpgradeSuccess} handle={handle} />
      ),
    });
    this.resultDialogs.add(dialog);
    // Runs however the dialog was closed. The handle leaves the set first, so that closePage does
    // not close a finished dialog a second time.
    void dialog.result.then((value) => {
      this.resultDialogs.delete(dialog);
      // Only the dialog's own button closes the page. Without the mounted check, a page already
      // gone would make router.pop take away whichever page is on top now.
      if (value === RESULT_DIALOG_DONE && this.mounted) this.closePage();
    });
  }

  /** The title bar's back: refused while a download or upload runs. */
  onBack(): void {
    if (this.refusesBack()) return;
    this.closePage();
  }

  /** While a download or upload runs the page stays, with a word why. */
  refusesBack(): boolean {
    // Asking has a side effect, the toast below, so call this only for an actual attempt to leave.
    // The back handler returns this answer to the router, while onBack acts on it directly.
    if (!BUSY.includes(this._otaProvider.otaStatus)) return false;
    ToastUtils.show(S.current.toast_ota_update_tip);
    return true;
  }

  /**
   * Does not check for a running transfer itself: onBack asks refusesBack first, and the other
   * callers are offered once an upload has ended. Dialogs are closed before the pop so that none
   * is left over the page beneath; the loop walks a copy because closing leads to removals from
   * the set.
   */
  closePage(): void {
    for (const dialog of [...this.resultDialogs]) dialog.close();
    router.pop();
  }

  /**
   * Read live from the provider, so the body matches the link even before _bleStatusChange has
   * run.
   */
  get isLinked(): boolean {
    return this._bleInfo.isConnected;
  }

  /**
   * Decides three things in LineBody: the pill's wording and colour, the update notes, and whether
   * the download button exists.
   */
  get hasNewVersion(): boolean {
    return this._otaProvider.hasNewOtaVersion();
  }

  /**
   * This and the three getters below give an empty text while their record is missing, so the page
   * can draw before the guitar or the server has answered.
   */
  get productText(): string {
    return this._otaProvider.bleDeviceVersionInfo?.p ?? '';
  }

  get deviceVersion(): string {
    return this._otaProvider.bleDeviceVersionInfo?.v ?? '';
  }

  get serverVersion(): string {
    return this._otaProvider.otaVersion?.version ?? '';
  }

  get updateContent(): string {
    return this._otaProvider.otaVersion?.text ?? '';
  }
}

/**
 * What the button area shows, told apart by kind. Only the button form carries onTap, so a running
 * transfer cannot be started again by a tap; fill is a fraction from 0 to 1.
 */
export type DownloadButtonView =
  | { kind: 'button'; text: string; onTap: () => void }
  | { kind: 'progress'; text: string; fill: number };

/**
 * Has its own status listener, so progress redraws the button without relying on the page's state.
 */
export class _DownloadOTAButtonState extends PageState {
  readonly _otaProvider = locator.get(OTAVersionInfoProvider);

  /**
   * Closing is handed in because the page must also close its result dialogs, which this state
   * knows nothing about.
   */
  constructor(private readonly closePage: () => void) {
    super();
  }

  override initState(): void {
    this._otaProvider.addOTAListener(this._downloadStateChange);
  }

  override dispose(): void {
    this._otaProvider.removeOTAListener(this._downloadStateChange);
  }

  /**
   * The status passed in is ignored: view reads otaStatus and progress from the provider when it
   * draws, so both are current.
   */
  readonly _downloadStateChange = (_status: OTADownloadStatus): void => {
    this.setState();
  };

  /**
   * Maps the provider's status to one view, with no default case: a status added without its own
   * case would leave nothing to draw. A usual update passes from download button to download bar,
   * then upgrade button, upload bar and closing button.
   */
  get view(): DownloadButtonView {
    const ota = this._otaProvider;
    const s = S.current;
    switch (ota.otaStatus) {
      case OTADownloadStatus.canDownLoad:
        return { kind: 'button', text: s.download_bin, onTap: () => void ota.downLoadOTA() };
      case OTADownloadStatus.progressChange:
        // The download shows its progress only by the bar's fill; the text has no percentage.
        return { kind: 'progress', text: s.downloading, fill: heldProgress(ota.progress) };
      case OTADownloadStatus.completed:
        return { kind: 'button', text: s.upgrade_now, onTap: () => void ota.uploadBin() };
      case OTADownloadStatus.uploading:
        // With progress at 0.456 the text is given 45 and the bar is filled to 45.6 percent.
        return {
          kind: 'progress',
          text: s.upgrade_ing(progressPercent(ota.progress)),
          fill: heldProgress(ota.progress),
        };
      case OTADownloadStatus.uploadCompleted:
        return { kind: 'button', text: s.upgrade_done, onTap: this.closePage };
      // A failed upload also offers only closing the page; this button does not start another
      // attempt.
      case OTADownloadStatus.uploadFail:
        return { kind: 'button', text: s.firmware_upgrade_fail, onTap: this.closePage };
    }
  }
}

/**
 * Title bar and pictures stay the same; the link alone chooses between the two bodies below them.
 */
export function OtaUpgradePage() {
  const st = useStyles(styles);
  const state = usePageState(() => new _OtaUpgradePageState());
  const s = S.current;
  return (
    <View style={st.page} testID="ota-upgrade-page">
      <VXAppBar title={s.firmware_upgrade} isShowBack onBack={() => state.onBack()} />
      <View style={st.header}>
        <Image
          source={imageFor('assets/images/ic_my_tab_musical_instrument.webp')}
          style={st.instrument}
          resizeMode="contain"
        />
        <Image
          source={imageFor('assets/images/ic_firmware_upgrade_icon_text.png')}
          style={st.caption}
          resizeMode="contain"
        />
      </View>
      {state.isLinked ? <LineBody state={state} /> : <NoLineBody />}
    </View>
  );
}

/**
 * Shown without a link, with neither versions nor button. A download still running has no bar
 * here, yet refusesBack goes on holding the page.
 */
function NoLineBody() {
  const st = useStyles(styles);
  const s = S.current;
  return (
    <View style={st.body} testID="ota-no-line-body">
      <Text style={st.product}>{s.quenvale_ota_label}</Text>
      <View style={{ flex: 1 }} />
      <View style={st.card}>
        <Image source={imageFor('assets/images/ic_ota_no_link.webp')} style={st.cardIcon} />
        <Text style={st.cardText}>{s.quenvale_ota_update_tip_label}</Text>
      </View>
    </View>
  );
}

function LineBody({ state }: { state: _OtaUpgradePageState }) {
  const st = useStyles(styles);
  const s = S.current;
  // Read once, so that pill, notes and button agree within one draw. The server's version is put
  // into the pill only when this is true.
  const hasNew = state.hasNewVersion;
  return (
    <View style={st.body} testID="ota-line-body">
      <Text style={st.product} testID="ota-product">
        {state.productText}
      </Text>
      <View style={[st.pill, hasNew ? st.pillNew : st.pillLatest]} testID="ota-version-pill">
        <Text style={[st.pillText, hasNew && st.pillTextNew]}>
          {hasNew ? s.new_firmware_version(state.serverVersion) : s.is_the_latest_version}
        </Text>
      </View>
      <Text style={st.current} testID="ota-current-version">
        {s.current_firmware_version(state.deviceVersion)}
      </Text>
      {hasNew ? (
        <View style={st.content}>
          <Text style={st.contentTitle}>{s.update_content_title}</Text>
          <View style={st.rule} />
          <Text style={st.contentText}>{state.updateContent}</Text>
        </View>
      ) : null}
      <View style={{ flex: 1 }} />
      {hasNew ? <DownloadOTAButton closePage={() => state.closePage()} /> : null}
    </View>
  );
}

/**
 * Draws whichever form view returns. In the bar the fill comes before the text, so the text is
 * painted over it.
 */
export function DownloadOTAButton({ closePage }: { closePage: () => void }) {
  const s = useStyles(styles);
  const state = usePageState(() => new _DownloadOTAButtonState(closePage));
  const view = state.view;
  if (view.kind === 'progress') {
    return (
      <View style={s.progress} testID="ota-progress">
        <View style={[s.progressFill, { width: `${view.fill * 100}%` }]} />
        <Text style={s.progressText} testID="ota-progress-text">
          {view.text}
        </Text>
      </View>
    );
  }
  return (
    <Pressable style={s.button} onPress={view.onTap} testID="ota-button">
      <Text style={s.buttonText}>{view.text}</Text>
    </Pressable>
  );
}

/**
 * Takes its outcome as a fixed value from the status that opened it, so later status changes do
 * not alter its wording. The button only closes the dialog; leaving the page follows in
 * _showResultDialog.
 */
export function OtaUpgradeResultDialog({
  isUpgradeSuccess,
  handle,
}: {
  isUpgradeSuccess: boolean;
  handle: ModalHandle<number>;
}) {
  const st = useStyles(styles);
  LoggerManager.debug(`OtaUpgradeResultDialog  show ${String(isUpgradeSuccess)}`);
  const s = S.current;
  return (
    <View style={st.dialog} testID={`ota-result-${isUpgradeSuccess ? 'success' : 'fail'}`}>
      <Image
        source={imageFor('assets/images/ic_ota_upgrade_result.webp')}
        style={st.dialogPicture}
        resizeMode="contain"
      />
      <Text style={st.dialogTitle}>
        {isUpgradeSuccess ? s.firmware_upgrade_succeed : s.firmware_upgrade_fail}
      </Text>
      <Text style={st.dialogTip}>
        {isUpgradeSuccess ? s.firmware_upgrade_succeed_tip : s.firmware_upgrade_fail_tip}
      </Text>
      <Pressable
        style={st.button}
        onPress={() => handle.close(RESULT_DIALOG_DONE)}
        testID="ota-result-ok"
      >
        <Text style={st.buttonText}>{s.firmware_upgrade_i_see}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The progress bar shares the button's height and corner radius, so swapping them does not shift
 * the layout. Its hidden overflow clips the square-edged fill to the rounded corners, and the
 * fill's width comes from the component because it changes with progress.
 */
const styles = scaledStyles(() => ({
  page: { flex: 1, backgroundColor: AppColors.surface },
  header: { alignItems: 'center', paddingTop: h(16) },
  instrument: { width: w(220), height: h(180) },
  caption: { width: w(160), height: h(28), marginTop: h(8) },
  body: { flex: 1, paddingHorizontal: w(20), paddingTop: h(20), paddingBottom: h(32) },
  product: { color: AppColors.text, fontSize: sp(18), fontWeight: '600', textAlign: 'center' },
  pill: {
    alignSelf: 'center',
    marginTop: h(12),
    paddingHorizontal: w(14),
    height: h(28),
    borderRadius: r(14),
    justifyContent: 'center',
  },
  pillNew: { backgroundColor: AppColors.accent },
  pillLatest: { backgroundColor: AppColors.panelLight },
  pillText: { color: AppColors.text, fontSize: sp(13) },
  pillTextNew: { color: AppColors.onAccent },
  current: { color: AppColors.textDim, fontSize: sp(13), textAlign: 'center', marginTop: h(10) },
  content: { alignSelf: 'stretch', marginTop: h(24) },
  contentTitle: { color: AppColors.text, fontSize: sp(15), fontWeight: '600' },
  rule: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: AppColors.divider,
    marginVertical: h(8),
  },
  contentText: { color: AppColors.textDim, fontSize: sp(13), lineHeight: sp(20) },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.panel,
    borderRadius: r(12),
    padding: r(14),
  },
  cardIcon: { width: r(40), height: r(40), marginRight: w(12) },
  cardText: { flex: 1, color: AppColors.text, fontSize: sp(14) },
  button: {
    alignSelf: 'stretch',
    height: h(48),
    borderRadius: r(12),
    backgroundColor: AppColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: AppColors.onAccent, fontSize: sp(16), fontWeight: '600' },
  progress: {
    alignSelf: 'stretch',
    height: h(48),
    borderRadius: r(12),
    backgroundColor: AppColors.panelLight,
    overflow: 'hidden',
    justifyContent: 'center',
  },
  progressFill: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    backgroundColor: AppColors.accent,
  },
  progressText: { color: AppColors.text, fontSize: sp(15), textAlign: 'center' },
  dialog: {
    width: w(300),
    backgroundColor: AppColors.panel,
    borderRadius: r(16),
    padding: r(20),
    alignItems: 'stretch',
  },
  dialogPicture: { alignSelf: 'center', width: r(120), height: r(100) },
  dialogTitle: {
    color: AppColors.text,
    fontSize: sp(17),
    fontWeight: '600',
    textAlign: 'center',
    marginTop: h(10),
  },
  dialogTip: {
    color: AppColors.textDim,
    fontSize: sp(13),
    lineHeight: sp(20),
    marginVertical: h(14),
  },
}));
