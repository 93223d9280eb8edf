/** The My tab's user header: the avatar (to the account page) and the nickname. */
import { Pressable, Text, View } from 'react-native';

import { S } from '../../../generated/l10n';
import { imageFor } from '../../../res/images';
import { useCurrentUser } from '../../provider/root_providers';
import type { UserInfo } from '../../net/resp/login_resp';
import { router } from '../../router/vx_router';
import { h, r, scaledStyles, sp, useStyles } from '../../utils/screen_util';
import { LazyImage as Image } from '../../widget/lazy_image';

/** The name under the avatar: the nickname, "未登陆" without user or nickname. */
export function userHeaderName(user: UserInfo | null, loggedIn: boolean): string {
  return loggedIn && user?.userNickName ? user.userNickName : S.current.not_login;
}

export function TopUserWidget() {
  const provider = useCurrentUser();
  const st = useStyles(styles);
  const user = provider.userInfo;
  const loggedIn = provider.isLoggedIn;
  const avatar = loggedIn ? user?.avatarUrl : null;
  return (
    <View style={st.box} testID="top-user-widget">
      <Pressable onPress={() => router.go('/accountInfoPage')} testID="top-user-avatar">
        <View style={st.avatar}>
          <Image source={imageFor('assets/images/ic_default_avatar.png')} style={st.circle} />
          {/* Over the default, which stays visible until the picture loads or when it fails. */}
          {avatar ? <Image source={{ uri: avatar }} style={[st.circle, st.over]} /> : null}
        </View>
      </Pressable>
      <Text style={st.name} testID="top-user-name">
        {userHeaderName(user, loggedIn)}
      </Text>
    </View>
  );
}

const styles = scaledStyles(() => ({
  box: { alignItems: 'center' as const },
  avatar: { width: r(60), height: r(60) },
  circle: { width: r(60), height: r(60), borderRadius: r(30) },
  over: { position: 'absolute' as const, left: 0, top: 0 },
  name: { marginTop: h(12), color: '#FFFFFF', fontSize: sp(24) },
}));
