import { useState } from 'react';
import { View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Api } from '@/core/api';
import { tr, useLang } from '@/core/lang';
import { Session } from '@/core/session';
import { TextField } from '@/ui/TextField';
import { AccountCard, accountText } from './accountLook';
import type { Saver } from './accountSave';

/** The number customers write to when they order from a post or the catalog. */
export function WhatsAppCard({ busy, save }: Saver) {
  useLang();
  const [number, setNumber] = useState(() => Session.user.value?.whatsappNumber ?? '');

  const onSave = () =>
    void save({
      send: async () => {
        await Api.put('/me', { whatsapp_number: number.trim() });
      },
      // The service may tidy the number up; the field shows what it kept.
      afterRefresh: () => setNumber(Session.user.value?.whatsappNumber ?? ''),
      success: tr('account_whatsapp_saved'),
    });

  return (
    <AccountCard>
      <Text style={accountText.muted}>{tr('account_whatsapp_note')}</Text>
      <TextField
        label={tr('account_whatsapp_label')}
        hint={tr('account_whatsapp_hint')}
        icon="phone"
        keyboardType="phone-pad"
        value={number}
        onChangeText={setNumber}
      />
      <View style={accountText.saveRow}>
        <Button mode="contained-tonal" onPress={onSave} disabled={busy} accessibilityLabel={tr('account_whatsapp_save')}>
          {tr('save')}
        </Button>
      </View>
    </AccountCard>
  );
}
