import { useState } from 'react';
import { View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Api } from '@/core/api';
import { Session } from '@/core/session';
import { TextField } from '@/ui/TextField';
import { LogoCard } from './LogoCard';
import { AccountCard, accountText } from './accountLook';
import type { Saver } from './accountSave';

/** What is printed on the parcel in the reseller's name: logo, shop name and address. */
export function ShopCard(saver: Saver) {
  const { busy, save } = saver;
  const [name, setName] = useState(() => Session.user.value?.shopName ?? '');
  const [address, setAddress] = useState(() => Session.user.value?.shopAddress ?? '');

  const onSave = () =>
    void save({
      send: async () => {
        await Api.put('/me', { shop_name: name.trim(), shop_address: address.trim() });
      },
      success: 'Shop details saved.',
    });

  return (
    <AccountCard>
      <Text style={accountText.body}>
        TAVO Hub packs every order in your name and sends it to your customer. Your shop name, address and logo are
        printed on the label and the delivery note - customers see your shop, never where the goods came from.
      </Text>
      <LogoCard {...saver} />
      <TextField
        label="Shop name"
        icon="store"
        autoCapitalize="words"
        maxLength={60}
        value={name}
        onChangeText={setName}
      />
      <TextField
        label="Shop address"
        icon="map-marker"
        autoCapitalize="words"
        maxLength={300}
        lines={3}
        value={address}
        onChangeText={setAddress}
      />
      <View style={accountText.saveRow}>
        <Button mode="contained-tonal" onPress={onSave} disabled={busy} accessibilityLabel="Save shop details">
          Save
        </Button>
      </View>
    </AccountCard>
  );
}
