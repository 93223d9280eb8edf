/**
 * The consent page: the only page shown until the user agrees to the personal-information
 * terms. "同意" stores the consent and opens the main page; "退出APP" leaves without storing.
 */
import { Pressable, ScrollView, Text, View } from 'react-native';

import { S } from '../../../generated/l10n';
import { AppSetting } from '../../app/app_setting';
import { errorText } from '../../net/vx_error';
import { appExit } from '../../platform/app_exit';
import { AGREE_PROTOCOL_KEY } from '../../router/redirect_deps';
import { router } from '../../router/vx_router';
import { LoggerManager } from '../../utils/logger_manager';
import { PageState } from '../../utils/page_state';
import { BusyGuard } from '../../utils/request_guards';
import { h, r, scaledStyles, sp, useStyles, w } from '../../utils/screen_util';
import { AppColors } from '../../utils/theme';
import { usePageState } from '../../utils/use_page_state';
import { openWebPage, WebPagePaths } from '../web_view_page/web_pages';

/** One run of the consent paragraph; a link run opens a page of the maker's site. */
export type ProtocolRun = { text: string; link?: { title: string; path: string } };

/** The nine runs, in order. */
export function protocolRuns(s: S = S.current): ProtocolRun[] {
  // The link's title heads the opened web page, while the run's own text is what the paragraph
  // shows, so the two come from different strings.
  const terms = { title: s.user_agreement, path: WebPagePaths.termsAndConditions };
  const privacy = { title: s.privacy_policy, path: WebPagePaths.privacyPolicy };
  // The order here is the reading order and also decides the test IDs, which are index plus one:
  // the links at indexes 1, 3, 5 and 7 become protocol-link-2, -4, -6 and -8. Adding or moving a
  // run shifts them. Both links occur twice and share one object each.
  return [
    { text: s.protocol_guide_content_1 },
    { text: s.label_user_agreement, link: terms },
    { text: s.protocol_guide_content_2 },
    { text: s.protocol_guide_content_6, link: privacy },
    { text: s.protocol_guide_content_3 },
    { text: s.label_user_agreement, link: terms },
    { text: s.protocol_guide_content_4 },
    { text: s.protocol_guide_content_6, link: privacy },
    { text: s.protocol_guide_content_5 },
  ];
}

/**
 * The page has no fields that change what is drawn. The guard is built without a callback, so the
 * buttons look the same while the consent is being stored.
 */
export class _ProtocolPageState extends PageState {
  /** Between the agree tap and the main page: further taps do nothing. */
  private readonly agreeing = new BusyGuard<'agree'>();

  openLink(run: ProtocolRun): void {
    // Runs without a link are ignored. The promise is dropped because nothing on this page waits
    // for the web page to close.
    if (run.link) void openWebPage(run.link.title, run.link.path);
  }

  /**
   * Enters and leaves the guard by hand, since the key has to stay held after a success and be
   * given back only after a failure. The order is enter, store, navigate.
   */
  async agree(): Promise<void> {
    // Held on success: the page is left.
    if (!this.agreeing.tryEnter('agree')) return;
    // Only the storing is inside the try, so an error thrown by the navigation is not logged as a
    // failed store.
    try {
      // Stores the consent and releases the requests held back until now.
      await AppSetting.instance.agreeProtocol();
    } catch (e) {
      // Not stored: stay, so the user can agree again.
      LoggerManager.error(`store ${AGREE_PROTOCOL_KEY}: ${errorText(e)}`);
      // Without this, the next tap would be turned away by tryEnter and the user could not try
      // again.
      this.agreeing.leave('agree');
      return;
    }
    // Reached only once agreeProtocol has resolved; the return in the catch keeps a failed store
    // from getting here.
    router.go('/');
  }

  /**
   * Does not touch the consent, so leaving this way records no agreement.
   */
  exitApp(): void {
    appExit().exitApp();
  }
}

export function ProtocolPage() {
  const state = usePageState(() => new _ProtocolPageState());
  const s = S.current;
  const st = useStyles(styles);
  // The runs are nested inside one Text so that they wrap together as a single paragraph, links
  // included. Their index can serve as the key because the list has a fixed length and order.
  return (
    <View style={st.page} testID="protocol-page">
      <View style={st.card}>
        <Text style={st.title}>{s.protocol_guide_title}</Text>
        <ScrollView style={st.scroll}>
          <Text style={st.paragraph}>
            {protocolRuns(s).map((run, i) =>
              run.link ? (
                <Text
                  key={i}
                  style={st.link}
                  onPress={() => state.openLink(run)}
                  testID={`protocol-link-${i + 1}`}
                >
                  {run.text}
                </Text>
              ) : (
                <Text key={i}>{run.text}</Text>
              ),
            )}
          </Text>
        </ScrollView>
        <View style={st.buttons}>
          <Pressable
            style={[st.button, st.exit]}
            onPress={() => state.exitApp()}
            testID="protocol-exit"
          >
            <Text style={st.buttonText}>{s.exit_app}</Text>
          </Pressable>
          <Pressable
            style={[st.button, st.agree]}
            onPress={() => void state.agree()}
            testID="protocol-agree"
          >
            <Text style={st.buttonText}>{s.agree}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The widths fit together: two buttons of 125 and the gap of 20 make 270, the width of the
 * scrolling text. In height, the title margins (40), the text (360), the gap (20) and the buttons
 * (46) take 466 of the card's 512, which leaves 46 for the title line and the space below.
 * Changing one of them means checking the sum again.
 */
const styles = scaledStyles(() => ({
  page: {
    flex: 1,
    backgroundColor: AppColors.surface,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  card: {
    width: w(310),
    height: h(512),
    borderRadius: r(12),
    backgroundColor: AppColors.panel,
    alignItems: 'center' as const,
  },
  title: { marginVertical: h(20), color: AppColors.text, fontSize: sp(16) },
  scroll: { width: w(270), height: h(360), flexGrow: 0 },
  paragraph: { color: 'rgba(255,255,255,0.6)', fontSize: sp(12), lineHeight: sp(24) },
  link: { color: AppColors.orange, textDecorationLine: 'underline' as const },
  buttons: { flexDirection: 'row' as const, marginTop: h(20), gap: w(20) },
  button: {
    width: w(125),
    height: h(46),
    borderRadius: r(10),
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  exit: { backgroundColor: AppColors.panelLight },
  agree: { backgroundColor: AppColors.orange },
  buttonText: { color: AppColors.text, fontSize: sp(12) },
}));
