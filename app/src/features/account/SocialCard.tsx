import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Api } from '@/core/api';
import { optText } from '@/core/json';
import { tr, useLang } from '@/core/lang';
import { showMessage } from '@/core/messenger';
import { useNotifier } from '@/core/notifier';
import { Session } from '@/core/session';
import { Icon } from '@/ui/Icon';
import { TextField } from '@/ui/TextField';
import { FilledButton, TextButton } from '@/ui/buttons';
import { colors, palette } from '@/ui/theme';
import { useAlive } from '@/ui/useAlive';
import { AccountCard, accountColors, accountText } from './accountLook';
import type { Saver } from './accountSave';

function Status({ connected, instagram, account }: { connected: boolean; instagram: boolean; account: string | null }) {
  if (!connected) {
    return <Text style={accountText.muted}>{tr('account_social_intro')}</Text>;
  }
  return (
    <View>
      <View style={styles.status}>
        <Text style={styles.connected}>{tr(instagram ? 'account_social_both' : 'account_social_page_only')}</Text>
        <Icon name="check-circle" size={20} color={accountColors.green} />
      </View>
      {instagram && account ? <Text style={accountText.muted}>{tr('instagram_account', { name: account })}</Text> : null}
    </View>
  );
}

/** The reseller's own Facebook Page (and the Instagram linked to it), for posting in one tap. */
export function SocialCard({ busy, save }: Saver) {
  useLang();
  const alive = useAlive();
  const user = useNotifier(Session.user);
  const connected = user?.facebookConnected ?? false;
  const [loaded, setLoaded] = useState(false);
  const [pageId, setPageId] = useState('');
  const [token, setToken] = useState('');
  // The Instagram account's name as the service last heard it from Facebook.
  const [instagramName, setInstagramName] = useState<string | null>(null);

  useEffect(() => {
    void (async () => {
      try {
        const answer = await Api.get('/reseller/social');
        if (alive()) {
          setPageId(optText(answer, 'fb_page_id') ?? '');
          setInstagramName(optText(answer, 'instagram_username'));
        }
      } catch {
        // Without the stored Page ID the field simply starts empty.
      }
      if (alive()) setLoaded(true);
    })();
  }, [alive]);

  const connect = () => {
    const id = pageId.trim();
    const secret = token.trim();
    if (id === '' || secret === '') {
      showMessage(tr('account_social_both_needed'), { error: true });
      return;
    }
    void save({
      send: async () => {
        const answer = await Api.put('/reseller/social', { fb_page_id: id, fb_page_token: secret });
        if (alive()) {
          setToken('');
          setInstagramName(optText(answer, 'instagram_username'));
        }
      },
      success: tr('account_social_connected'),
    });
  };

  const disconnect = () =>
    void save({
      send: async () => {
        await Api.put('/reseller/social', { disconnect: true });
        if (alive()) {
          setPageId('');
          setToken('');
        }
      },
      success: tr('account_social_disconnected'),
    });

  // After the owner linked an Instagram account to the Page in Facebook.
  const checkInstagram = () =>
    void save({
      send: async () => {
        const answer = await Api.post('/reseller/social/instagram', {});
        if (alive()) setInstagramName(optText(answer, 'instagram_username'));
      },
      success: tr('instagram_checked'),
    });

  if (!loaded) {
    return (
      <AccountCard>
        <ActivityIndicator color={palette.accent} accessibilityLabel={tr('account_social_loading')} />
      </AccountCard>
    );
  }
  return (
    <AccountCard>
      <Status connected={connected} instagram={user?.instagramConnected ?? false} account={instagramName} />
      <TextField label={tr('account_social_page_id')} keyboardType="number-pad" value={pageId} onChangeText={setPageId} />
      <TextField
        label={tr(connected ? 'account_social_new_token' : 'account_social_token')}
        value={token}
        onChangeText={setToken}
        autoCapitalize="none"
      />
      <FilledButton onPress={connect} disabled={busy}>
        {tr(connected ? 'account_social_update' : 'account_social_connect')}
      </FilledButton>
      {connected ? (
        <>
          <TextButton onPress={checkInstagram} disabled={busy}>
            {tr('instagram_check')}
          </TextButton>
          <TextButton onPress={disconnect} disabled={busy} textColor={colors.error}>
            {tr('account_social_disconnect')}
          </TextButton>
        </>
      ) : null}
      <Text style={accountText.small}>{tr('account_social_help')}</Text>
    </AccountCard>
  );
}

const styles = StyleSheet.create({
  status: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  connected: { flex: 1, color: accountColors.green, fontWeight: '600' },
});
