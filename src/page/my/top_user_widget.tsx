/** The My tab's user header: the avatar (to the account page) and the nickname. */
import { Pressable, Text, View } from 'react-native';

import { S } from '../../../generated/l10n';
import { useCurrentUser } from '../../provider/root_providers';
import type { UserInfo } from '../../net/resp/login_resp';
import { router } from '../../router/vx_router';
import { h, r, scaledStyles, sp, useStyles } from '../../utils/screen_util';
import { UserAvatar } from './user_avatar';

/** The name under the avatar: the nickname, "未登陆" without user or nickname. */
export function userHeaderName(user: UserInfo | null, loggedIn: boolean): string {
  // Both conditions must hold. A user object that is still there after a log-out does not show its
  // name, and an empty nickname is falsy, so it gives the not_login text too.
  return loggedIn && user?.userNickName ? user.userNickName : S.current.not_login;
}

export function TopUserWidget() {
  const provider = useCurrentUser();
  const st = useStyles(styles);
  const user = provider.userInfo;
  const loggedIn = provider.isLoggedIn;
  // Follows the same rule as the name: logged out means no picture, even if a user object remains.
  // A missing user gives undefined, which is turned into null below because UserAvatar takes a
  // string or null.
  const avatar = loggedIn ? user?.avatarUrl : null;
  return (
    <View style={st.box} testID="top-user-widget">
      <Pressable onPress={() => router.go('/accountInfoPage')} testID="top-user-avatar">
        <UserAvatar uri={avatar ?? null} style={st.circle} />
      </Pressable>
      <Text style={st.name} testID="top-user-name">
        {userHeaderName(user, loggedIn)}
      </Text>
    </View>
  );
}

/**
 * The radius of 30 is half of 60, and r scales all three values alike, so the box stays a circle.
 */
const styles = scaledStyles(() => ({
  box: { alignItems: 'center' as const },
  circle: { width: r(60), height: r(60), borderRadius: r(30) },
  name: { marginTop: h(12), color: '#FFFFFF', fontSize: sp(24) },
}));
