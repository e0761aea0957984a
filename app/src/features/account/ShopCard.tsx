import { useState } from 'react';
import { View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Api } from '@/core/api';
import { tr, useLang } from '@/core/lang';
import { Session } from '@/core/session';
import { TextField } from '@/ui/TextField';
import { LogoCard } from './LogoCard';
import { AccountCard, accountText } from './accountLook';
import type { Saver } from './accountSave';

/** What is printed on the parcel in the reseller's name: logo, shop name and address. */
export function ShopCard(saver: Saver) {
  useLang();
  const { busy, save } = saver;
  const [name, setName] = useState(() => Session.user.value?.shopName ?? '');
  const [address, setAddress] = useState(() => Session.user.value?.shopAddress ?? '');

  const onSave = () =>
    void save({
      send: async () => {
        await Api.put('/me', { shop_name: name.trim(), shop_address: address.trim() });
      },
      success: tr('account_shop_saved'),
    });

  return (
    <AccountCard>
      <Text style={accountText.body}>{tr('account_shop_body')}</Text>
      <LogoCard {...saver} />
      <TextField
        label={tr('account_shop_name')}
        icon="store"
        autoCapitalize="words"
        maxLength={60}
        value={name}
        onChangeText={setName}
      />
      <TextField
        label={tr('account_shop_address')}
        icon="map-marker"
        autoCapitalize="words"
        maxLength={300}
        lines={3}
        value={address}
        onChangeText={setAddress}
      />
      <View style={accountText.saveRow}>
        <Button mode="contained-tonal" onPress={onSave} disabled={busy} accessibilityLabel={tr('account_shop_save')}>
          {tr('save')}
        </Button>
      </View>
    </AccountCard>
  );
}
