/** The about page: the app's picture and version, the maker's company line, the legal links. */
import { Image, Text, View } from 'react-native';

import { S } from '../../../generated/l10n';
import { imageFor } from '../../../res/images';
import { AppSetting } from '../../app/app_setting';
import { h, r, scaledStyles, sp, useStyles, w } from '../../utils/screen_util';
import { AppColors } from '../../utils/theme';
import { VXAppBar } from '../../widget/vx_app_bar';
import { openWebPage, WebPagePaths } from '../web_view_page/web_pages';

/** "当前版本:V" directly followed by the package's version text. */
export function versionLine(s: S = S.current): string {
  // The version is read when the function runs, so packageInfo must be filled by the time the page
  // renders. With a prefix of "当前版本:V" and a package version of 1.2.0 the line reads
  // "当前版本:V1.2.0", with no blank between.
  return `${s.current_version}${AppSetting.instance.packageInfo.version}`;
}

/**
 * The flexible spacer between version and company line takes up the free height, which keeps the
 * company line and the links at the bottom whatever the screen's height. Each link passes its own
 * label on as the web page's title, and the promise of openWebPage is dropped, so a tap waits for
 * nothing.
 */
export function AboutPage() {
  const s = S.current;
  const st = useStyles(styles);
  return (
    <View style={st.page} testID="about-page">
      <VXAppBar title={s.about} />
      <View style={st.body}>
        <Image source={imageFor('assets/images/mq_launcher.jpg')} style={st.logo} />
        <Text style={st.version} testID="about-version">
          {versionLine(s)}
        </Text>
        <View style={st.spacer} />
        <Text style={st.company}>{s.corporate_information}</Text>
        <View style={st.links}>
          <Text
            style={st.link}
            onPress={() => void openWebPage(s.user_agreement, WebPagePaths.termsAndConditions)}
            testID="about-user-agreement"
          >
            {s.user_agreement}
          </Text>
          <View style={st.bar} />
          <Text
            style={st.link}
            onPress={() => void openWebPage(s.privacy_policy, WebPagePaths.privacyPolicy)}
            testID="about-privacy-policy"
          >
            {s.privacy_policy}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The sizes sit in a function, which leaves it to scaledStyles when h, w, r and sp are called. The
 * logo uses r for both sides and so stays square. The bar between the links is a plain 1 wide,
 * unscaled.
 */
const styles = scaledStyles(() => ({
  page: { flex: 1, backgroundColor: AppColors.surface },
  body: { flex: 1, alignItems: 'center' as const, paddingBottom: h(24) },
  logo: { marginTop: h(100), width: r(120), height: r(120), borderRadius: r(12) },
  version: { marginTop: h(16), color: 'rgba(255,255,255,0.7)', fontSize: sp(12) },
  spacer: { flex: 1 },
  company: { color: AppColors.textDim, fontSize: sp(12), textAlign: 'center' as const },
  links: { marginTop: h(16), flexDirection: 'row' as const, alignItems: 'center' as const },
  link: { color: AppColors.orange, fontSize: sp(12) },
  bar: { width: 1, height: h(9), marginHorizontal: w(12), backgroundColor: AppColors.orange },
}));
