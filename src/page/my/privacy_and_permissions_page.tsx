/** The privacy and permissions page: three legal documents of the maker's site. */
import { Image, Pressable, Text, View } from 'react-native';

import { S } from '../../../generated/l10n';
import { imageFor } from '../../../res/images';
import { h, scaledStyles, sp, useStyles, w } from '../../utils/screen_util';
import { AppColors } from '../../utils/theme';
import { VXAppBar } from '../../widget/vx_app_bar';
import { openWebPage, WebPagePaths } from '../web_view_page/web_pages';

/** The rows: title (also the web page's title) and path. */
export function privacyRows(s: S = S.current): { title: string; path: string }[] {
  // The page uses each path as its React key, so two rows must not share one. Titles are looked up
  // on every call, and S.current as the default argument is also read at call time, not when the
  // module loads.
  return [
    { title: s.system_permission_list, path: WebPagePaths.systemSecurityPolicy },
    {
      title: s.personal_information_collection_list,
      path: WebPagePaths.personalInformationCollection,
    },
    { title: s.third_party_information_sharing_list, path: WebPagePaths.thirdPartyInformation },
  ];
}

/** One row: only the title's line and the arrow react to taps, not the band around them. */
export function PrivacyAndPermissionsListTitle({
  title,
  onTap,
}: {
  title: string;
  onTap: () => void;
}) {
  // The title and the arrow run the same onTap. The title's flex of 1 takes the free width and
  // pushes the arrow to the right edge. The arrow is a picture without text, so it carries the
  // title as its accessibility label.
  const st = useStyles(styles);
  return (
    <View style={st.row}>
      <Text style={st.title} onPress={onTap}>
        {title}
      </Text>
      <Pressable onPress={onTap} accessibilityRole="button" accessibilityLabel={title}>
        <Image source={imageFor('assets/images/ic_arrow_right.png')} style={st.arrow} />
      </Pressable>
    </View>
  );
}

/**
 * Builds the rows from the same S it uses for the title bar. A tap hands the row's title and path
 * on to openWebPage without waiting for it.
 */
export function PrivacyAndPermissionsPage() {
  const s = S.current;
  const st = useStyles(styles);
  return (
    <View style={st.page} testID="privacy-and-permissions-page">
      <VXAppBar title={s.privacy_and_permissions} />
      {privacyRows(s).map((row) => (
        <View key={row.path}>
          <PrivacyAndPermissionsListTitle
            title={row.title}
            onTap={() => void openWebPage(row.title, row.path)}
          />
          <View style={st.divider} />
        </View>
      ))}
    </View>
  );
}

/**
 * The "as const" marks keep values such as 'row' as literal types, which React Native's style
 * types ask for instead of plain strings.
 */
const styles = scaledStyles(() => ({
  page: { flex: 1, backgroundColor: AppColors.surface },
  row: {
    height: h(64),
    paddingHorizontal: w(20),
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
  },
  title: { flex: 1, color: 'rgba(255,255,255,0.6)', fontSize: sp(16) },
  arrow: { width: w(16), height: w(20) },
  divider: { height: 1, marginHorizontal: w(20), backgroundColor: 'rgba(255,255,255,0.04)' },
}));
