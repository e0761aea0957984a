import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Api } from '@/core/api';
import { tr, useLang } from '@/core/lang';
import { optText } from '@/core/json';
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

export const BOTH_NEEDED = 'Enter both the Page ID and the access token.';

function Status({ connected, instagram, account }: { connected: boolean; instagram: boolean; account: string | null }) {
  if (!connected) {
    return <Text style={accountText.muted}>Connect your own Page to post products in one tap, at your price.</Text>;
  }
  return (
    <View>
      <View style={styles.status}>
        <Text style={styles.connected}>
          {instagram ? 'Facebook Page and Instagram connected.' : 'Facebook Page connected. No Instagram is linked to it.'}
        </Text>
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
      showMessage(BOTH_NEEDED, { error: true });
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
      success: 'Facebook Page connected.',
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
      success: 'Facebook disconnected.',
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
        <ActivityIndicator color={palette.accent} accessibilityLabel="Loading Facebook settings" />
      </AccountCard>
    );
  }
  return (
    <AccountCard>
      <Status connected={connected} instagram={user?.instagramConnected ?? false} account={instagramName} />
      <TextField label="Facebook Page ID" keyboardType="number-pad" value={pageId} onChangeText={setPageId} />
      <TextField
        label={connected ? 'New Page access token (leave empty to keep)' : 'Page access token'}
        value={token}
        onChangeText={setToken}
        autoCapitalize="none"
      />
      <FilledButton onPress={connect} disabled={busy}>
        {connected ? 'Update Page' : 'Connect Page'}
      </FilledButton>
      {connected ? (
        <>
          <TextButton onPress={checkInstagram} disabled={busy}>
            {tr('instagram_check')}
          </TextButton>
          <TextButton onPress={disconnect} disabled={busy} textColor={colors.error}>
            Disconnect
          </TextButton>
        </>
      ) : null}
      <Text style={accountText.small}>
        Your Page ID is under Page → About. The access token needs permission to post. If posting stops working, your
        token has probably expired - paste a new one here.
      </Text>
    </AccountCard>
  );
}

const styles = StyleSheet.create({
  status: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  connected: { flex: 1, color: accountColors.green, fontWeight: '600' },
});
