import { StyleSheet, View } from 'react-native';

import { Api } from '@/core/api';
import { tr, useLang } from '@/core/lang';
import { useNotifier } from '@/core/notifier';
import { Session } from '@/core/session';
import { pickers } from '@/platform/pickers';
import { Icon } from '@/ui/Icon';
import { NetImage } from '@/ui/NetImage';
import { OutlinedButton, TextButton } from '@/ui/buttons';
import { colors, palette } from '@/ui/theme';
import { accountColors } from './accountLook';
import { LOGO_SIZE, pictureUpload, type Saver } from './accountSave';

/** The shop's logo as it prints on the parcel label, and the buttons that change it. */
export function LogoCard({ busy, save }: Saver) {
  useLang();
  const user = useNotifier(Session.user);
  const logo = user?.logoUrl ?? '';
  const hasLogo = logo !== '';

  const upload = async () => {
    const picked = await pickers.pickImage('gallery');
    if (picked === null) return;
    await save({
      send: async () => {
        await Api.multipart('/reseller/logo', [await pictureUpload(picked, 'logo', 'logo', LOGO_SIZE)]);
      },
      success: tr('account_logo_saved'),
    });
  };

  const remove = () =>
    void save({
      send: async () => {
        await Api.delete('/reseller/logo');
      },
      success: tr('account_logo_removed'),
    });

  return (
    <View style={styles.row}>
      <View style={styles.box}>
        {hasLogo ? (
          <NetImage uri={logo} fit="contain" style={styles.logo} label={tr('account_logo')} />
        ) : (
          <Icon name="image-plus" size={28} color={colors.outline} />
        )}
      </View>
      <View style={styles.buttons}>
        <OutlinedButton
          icon="upload"
          onPress={() => void upload()}
          disabled={busy}
          style={styles.upload}
          contentStyle={styles.uploadContent}
        >
          {tr(hasLogo ? 'account_logo_change' : 'account_logo_add')}
        </OutlinedButton>
        {hasLogo ? (
          <TextButton onPress={remove} disabled={busy} textColor={colors.error} accessibilityLabel={tr('account_logo_remove')}>
            {tr('remove')}
          </TextButton>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  box: {
    width: 72,
    height: 72,
    borderRadius: 12,
    backgroundColor: accountColors.logoFill,
    borderWidth: 1,
    borderColor: accountColors.logoBorder,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logo: { width: 70, height: 70, backgroundColor: palette.clear },
  buttons: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 4 },
  upload: { alignSelf: 'auto' },
  uploadContent: { minHeight: 40, height: undefined },
});
