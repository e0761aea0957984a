import { useState } from 'react';
import { View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Api } from '@/core/api';
import { Session } from '@/core/session';
import { TextField } from '@/ui/TextField';
import { AccountCard, accountText } from './accountLook';
import type { Saver } from './accountSave';

/** The number customers write to when they order from a post or the catalog. */
export function WhatsAppCard({ busy, save }: Saver) {
  const [number, setNumber] = useState(() => Session.user.value?.whatsappNumber ?? '');

  const onSave = () =>
    void save({
      send: async () => {
        await Api.put('/me', { whatsapp_number: number.trim() });
      },
      // The service may tidy the number up; the field shows what it kept.
      afterRefresh: () => setNumber(Session.user.value?.whatsappNumber ?? ''),
      success: 'WhatsApp number saved.',
    });

  return (
    <AccountCard>
      <Text style={accountText.muted}>
        Customers tap &quot;Order on WhatsApp&quot; on your posts and catalog and chat with this number.
      </Text>
      <TextField
        label="WhatsApp number"
        hint="07X XXX XXXX"
        icon="phone"
        keyboardType="phone-pad"
        value={number}
        onChangeText={setNumber}
      />
      <View style={accountText.saveRow}>
        <Button mode="contained-tonal" onPress={onSave} disabled={busy} accessibilityLabel="Save WhatsApp number">
          Save
        </Button>
      </View>
    </AccountCard>
  );
}
