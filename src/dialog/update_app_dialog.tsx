/**
 * The update dialog: the offered version, "跳过" (or "退出" for a forced version, which cannot be
 * dismissed) and `DownloadApkButton` (立即更新 / progress / 安装). One dialog for the whole app:
 * `showUpdateAppDialog()` is how every caller opens it.
 */
import { Image, Pressable, ScrollView, Text, View } from 'react-native';

import { S } from '../../generated/l10n';
import { imageFor } from '../../res/images';
import { locator } from '../app/locator';
import { useAppVersionInfo } from '../provider/root_providers';
import { appExit } from '../platform/app_exit';
import { ApkDownloadStatus, AppVersionInfoProvider } from '../provider/app_version_info_provider';
import { errorMessage } from '../utils/error_message';
import { LoggerManager } from '../utils/logger_manager';
import { modalStack, showModal, useModalHandle, type ModalHandle } from '../utils/modal_host';
import { PageState } from '../utils/page_state';
import { BusyGuard } from '../utils/request_guards';
import { r, scaledStyles, sp, useStyles, w } from '../utils/screen_util';
import { AppColors } from '../utils/theme';
import { ToastUtils } from '../utils/toast_util';
import { usePageState } from '../utils/use_page_state';

/** Toast after the installer refused the package. */
export function installFailedText(message: string | null): string {
  const s = S.current;
  return message ? s.install_fail_reason(message) : s.install_fail;
}

const UPDATE_DIALOG_TAG = 'update-app';

/**
 * Opens the update dialog for the held answer, or returns the one already open: at most one
 * update dialog at a time, whoever asks. A forced answer replaces an open dismissible dialog
 * (which a tap outside could otherwise close). Null when no answer is held.
 */
export function showUpdateAppDialog(): ModalHandle<void> | null {
  const info = locator.get(AppVersionInfoProvider).appVersionInfo;
  if (!info) return null;
  const forced = info.force;
  // The modal stack holds the open one: a forced dialog is the one that cannot be dismissed.
  const open = modalStack.findOpen(UPDATE_DIALOG_TAG);
  if (open) {
    if (!open.dismissible || !forced) return open.handle as ModalHandle<void>;
    open.handle.close();
  }
  return showModal<void>({
    kind: 'dialog',
    tag: UPDATE_DIALOG_TAG,
    // Whatever page opened it may close before it is answered.
    appWide: true,
    dismissible: !forced,
    builder: () => <UpdateAppDialog />,
  });
}

/**
 * State of the dialog around the download button. It reads forced from the provider at each use,
 * so the left button's text and its action follow the same answer.
 */
export class _UpdateAppDialogState extends PageState {
  readonly provider = locator.get(AppVersionInfoProvider);

  /**
   * Null when the content is drawn without a modal around it; the close calls then do nothing.
   */
  constructor(private readonly handle: ModalHandle<void> | null) {
    super();
  }

  override initState(): void {
    this.provider.addListener(this.onChange);
    // Does once at opening what later notifications do, so an answer already held gets its status
    // worked out without waiting for a change.
    this.onChange();
  }

  override dispose(): void {
    // onChange is an arrow property, so this is the same function reference that was added; a copy
    // bound at each call would not match and the listener would stay.
    this.provider.removeListener(this.onChange);
  }

  /** Each build: without an answer the dialog closes; with one the file decides the status. */
  readonly onChange = (): void => {
    // The answer can go away while the dialog is open. This also closes a forced dialog, which a
    // tap outside cannot.
    if (!this.provider.appVersionInfo) {
      this.handle?.close();
      return;
    }
    // Not awaited, so the redraw below happens at once.
    void this.provider.initCurState();
    this.setState();
  };

  get forced(): boolean {
    // Without an answer the comparison is undefined === true, which gives false, so the dialog
    // counts as skippable.
    return this.provider.appVersionInfo?.force === true;
  }

  get leftText(): string {
    return this.forced ? S.current.exit : S.current.skip;
  }

  /** "跳过" closes; "退出" leaves the app. */
  tapLeft(): void {
    if (this.forced) appExit().exitApp();
    else this.handle?.close();
  }
}

/**
 * What the button has to draw. fill is a fraction from 0 to 1, turned into a width in percent: 0.4
 * becomes 40%.
 */
export type ApkButtonView =
  { kind: 'button'; text: string } | { kind: 'progress'; text: string; fill: number };

export class _DownloadApkButtonState extends PageState {
  readonly provider = locator.get(AppVersionInfoProvider);
  /** One install at a time. */
  private readonly installing = new BusyGuard<'install'>();

  override initState(): void {
    this.provider.addApkListener(this._downloadStateChange);
  }

  override dispose(): void {
    this.provider.removeApkListener(this._downloadStateChange);
  }

  /**
   * The status passed in is ignored, since view reads the provider afresh on the redraw.
   */
  readonly _downloadStateChange = (_status: ApkDownloadStatus): void => this.setState();

  get view(): ApkButtonView {
    const s = S.current;
    switch (this.provider.apkStatus) {
      case ApkDownloadStatus.canDownLoad:
        return { kind: 'button', text: s.update_now };
      case ApkDownloadStatus.progressChange: {
        const p = this.provider.apkProgress;
        // Keeps the fraction within 0 and 1: 1.3 becomes 1 and -0.2 becomes 0, so the bar cannot
        // outgrow its track.
        return { kind: 'progress', text: s.downloading, fill: p >= 1 ? 1 : Math.max(0, p) };
      }
      case ApkDownloadStatus.completed:
        return { kind: 'button', text: s.install };
    }
  }

  async tap(): Promise<void> {
    switch (this.provider.apkStatus) {
      case ApkDownloadStatus.canDownLoad:
        await this.provider.downLoadApk();
        return;
      case ApkDownloadStatus.completed:
        await this.install();
        return;
      // Reached while a download runs. No pressable is drawn then, but a tap made just before the
      // redraw can still end here.
      default:
        return;
    }
  }

  private async install(): Promise<void> {
    await this.installing.run('install', async () => {
      try {
        const result = await this.provider.installApk();
        // The file has gone since the download: offer the download again.
        if (result === null) this.provider.notifyApkListeners(ApkDownloadStatus.canDownLoad);
        else if (!result.isSuccess) ToastUtils.show(installFailedText(result.errorMessage));
      } catch (e) {
        LoggerManager.error(`install apk fail:${errorMessage(e)}`);
        ToastUtils.show(installFailedText(errorMessage(e)));
      }
    });
  }
}

/**
 * Has a state and a listener of its own, apart from the dialog's, so a change of download status
 * can redraw the button by itself.
 */
export function DownloadApkButton() {
  const state = usePageState(() => new _DownloadApkButtonState());
  const st = useStyles(styles);
  const view = state.view;
  if (view.kind === 'progress') {
    // A partial bar has a square right edge, so it looks cut off; a full one takes the button's
    // corner radius on all sides.
    const full = view.fill >= 1;
    return (
      <View style={[st.button, st.track]} testID="apk-progress">
        <View
          style={[st.fill, { width: `${view.fill * 100}%` }, full ? st.fillFull : st.fillPart]}
        />
        <Text style={st.buttonText}>{view.text}</Text>
      </View>
    );
  }
  return (
    <Pressable style={[st.button, st.orange]} onPress={() => void state.tap()} testID="apk-button">
      <Text style={st.buttonText}>{view.text}</Text>
    </Pressable>
  );
}

/** The dialog's content; opened through `showUpdateAppDialog`. */
export function UpdateAppDialog() {
  const handle = useModalHandle<void>();
  const provider = useAppVersionInfo();
  const state = usePageState(() => new _UpdateAppDialogState(handle));
  const st = useStyles(styles);
  const info = provider.appVersionInfo;
  // Has to stay below the hooks, because React needs the same hooks in the same order on each
  // render. It covers a render that happens after the answer has gone but before the dialog has
  // closed.
  if (!info) return null;
  const s = S.current;
  return (
    <View style={st.card} testID="update-app-dialog">
      <Image source={imageFor('assets/images/bg_update_dialog.png')} style={st.top} />
      <Text style={st.heading}>{s.update_new_version}</Text>
      <Text style={st.title}>{info.title}</Text>
      <ScrollView style={st.desc}>
        <Text style={st.descText}>{info.desc ?? ''}</Text>
      </ScrollView>
      <View style={st.buttons}>
        <Pressable
          style={[st.button, st.grey]}
          onPress={() => state.tapLeft()}
          testID="update-app-left"
        >
          <Text style={st.buttonText}>{state.leftText}</Text>
        </Pressable>
        <DownloadApkButton />
      </View>
    </View>
  );
}

/**
 * The sizes depend on each other. The heading's margin of -56 lifts it onto the lower part of the
 * 150 high picture. Two buttons of 125 and a gap of 20 make 270, the width of the description
 * above them. The row is pinned to the bottom, so a long description scrolls and does not push it
 * out.
 */
const styles = scaledStyles(() => ({
  card: {
    width: w(310),
    height: w(332),
    borderRadius: r(16),
    overflow: 'hidden' as const,
    backgroundColor: AppColors.panel,
    alignItems: 'center' as const,
  },
  top: { width: w(310), height: w(150) },
  heading: {
    marginTop: -w(56),
    color: AppColors.text,
    fontSize: sp(18),
    fontWeight: '600' as const,
  },
  title: { marginTop: w(26), color: AppColors.text, fontSize: sp(14) },
  desc: { marginTop: w(6), width: w(270), height: w(110), flexGrow: 0 },
  descText: { color: AppColors.textDim, fontSize: sp(12), lineHeight: sp(18) },
  buttons: {
    position: 'absolute' as const,
    bottom: w(16),
    flexDirection: 'row' as const,
    gap: w(20),
  },
  button: {
    width: w(125),
    height: w(46),
    borderRadius: r(10),
    overflow: 'hidden' as const,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  grey: { backgroundColor: AppColors.panelLight },
  orange: { backgroundColor: AppColors.orange },
  track: { backgroundColor: AppColors.panelLight },
  fill: {
    position: 'absolute' as const,
    left: 0,
    top: 0,
    bottom: 0,
    backgroundColor: AppColors.orange,
  },
  fillPart: { borderTopRightRadius: 0, borderBottomRightRadius: 0 },
  fillFull: { borderRadius: r(10) },
  buttonText: { color: AppColors.text, fontSize: sp(14) },
}));
