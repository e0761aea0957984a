import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { initials } from '@/core/format';
import { tr } from '@/core/lang';
import type { AppUser } from '@/models/user';
import { NetImage } from './NetImage';
import { colors } from './theme';

type Props = { user: AppUser | null; radius: number };

function UserAvatarView({ user, radius }: Props) {
  const size = { width: radius * 2, height: radius * 2, borderRadius: radius };
  const avatar = user?.avatarUrl ?? '';
  if (avatar !== '') {
    return <NetImage uri={avatar} fit="cover" style={size} label={user?.name || tr('profile_picture')} />;
  }
  return (
    <View style={[styles.circle, size]}>
      <Text style={[styles.initials, { fontSize: 0.8 * radius }]}>{initials(user?.name ?? '')}</Text>
    </View>
  );
}

/** The user's picture, or their initials on the brand's container colour. */
export const UserAvatar = Object.assign(UserAvatarView, { initials });

const styles = StyleSheet.create({
  circle: { backgroundColor: colors.primaryContainer, alignItems: 'center', justifyContent: 'center' },
  initials: { color: colors.onPrimaryContainer, fontWeight: '800', textAlign: 'center' },
});
