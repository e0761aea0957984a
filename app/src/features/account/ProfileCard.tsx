import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { Api } from '@/core/api';
import { tr, useLang, type TrKey } from '@/core/lang';
import { useNotifier } from '@/core/notifier';
import { Session } from '@/core/session';
import { pickers } from '@/platform/pickers';
import type { ImageSource } from '@/platform/pickers/types';
import { Icon } from '@/ui/Icon';
import { LanguageButton } from '@/ui/LanguageButton';
import { Sheet } from '@/ui/Sheet';
import { UserAvatar } from '@/ui/UserAvatar';
import { OutlinedButton, TextButton } from '@/ui/buttons';
import type { IconName } from '@/ui/icons';
import { colors } from '@/ui/theme';
import { AccountCard, accountText } from './accountLook';
import { AVATAR_SIZE, pictureUpload, useGuardedSave } from './accountSave';

const SOURCES: { source: ImageSource; label: TrKey; icon: IconName }[] = [
  { source: 'camera', label: 'camera', icon: 'camera' },
  { source: 'gallery', label: 'gallery', icon: 'image-multiple' },
];

/** Who is signed in, their picture, and the language the app and its notifications use. */
export function ProfileCard() {
  useLang();
  const user = useNotifier(Session.user);
  const { busy, save } = useGuardedSave();
  const [choosing, setChoosing] = useState(false);
  const hasAvatar = (user?.avatarUrl ?? '') !== '';
  const details = [user?.shopName, user?.mobile].filter((part): part is string => !!part).join('  ·  ');

  const pick = async (source: ImageSource) => {
    setChoosing(false);
    const picked = await pickers.pickImage(source);
    if (picked === null) return;
    await save({
      send: async () => {
        await Api.multipart('/me/avatar', [await pictureUpload(picked, 'avatar', 'me', AVATAR_SIZE)]);
      },
      success: tr('picture_saved'),
    });
  };

  const remove = () =>
    void save({
      send: async () => {
        await Api.delete('/me/avatar');
      },
      success: tr('picture_removed'),
    });

  return (
    <AccountCard>
      <View style={styles.who}>
        <UserAvatar user={user} radius={38} />
        <View style={styles.names}>
          <Text style={styles.name}>{user?.name ?? ''}</Text>
          {details !== '' ? <Text style={accountText.muted}>{details}</Text> : null}
        </View>
      </View>
      <View style={styles.buttons}>
        <OutlinedButton
          icon="camera-plus"
          onPress={() => setChoosing(true)}
          disabled={busy}
          style={styles.choose}
          contentStyle={styles.chooseContent}
        >
          {tr('change_picture')}
        </OutlinedButton>
        {hasAvatar ? (
          <TextButton onPress={remove} disabled={busy} textColor={colors.error}>
            {tr('remove_picture')}
          </TextButton>
        ) : null}
      </View>
      <View style={styles.divider}>
        <Divider />
      </View>
      <View style={styles.language}>
        <Icon name="translate" size={20} color={colors.onSurface} />
        <Text style={styles.languageTitle}>{tr('language')}</Text>
      </View>
      <LanguageButton />
      <Text style={accountText.small}>{tr('language_note')}</Text>
      <Sheet visible={choosing} onDismiss={() => setChoosing(false)} title={tr('profile_picture')}>
        {SOURCES.map((s) => (
          <Pressable
            key={s.source}
            onPress={() => void pick(s.source)}
            accessibilityRole="button"
            accessibilityLabel={tr(s.label)}
            style={styles.source}
          >
            <Icon name={s.icon} size={24} color={colors.onSurface} />
            <Text style={styles.sourceLabel}>{tr(s.label)}</Text>
          </Pressable>
        ))}
      </Sheet>
    </AccountCard>
  );
}

const styles = StyleSheet.create({
  who: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  names: { flex: 1, gap: 2 },
  name: { fontSize: 18, fontWeight: '800', color: colors.onSurface },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  choose: { alignSelf: 'auto' },
  chooseContent: { minHeight: 40, height: undefined },
  divider: { height: 28, justifyContent: 'center' },
  language: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  languageTitle: { fontWeight: '700', color: colors.onSurface },
  source: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 14 },
  sourceLabel: { color: colors.onSurface, fontSize: 16 },
});
