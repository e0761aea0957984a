import { useState } from 'react';
import { View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Api } from '@/core/api';
import { useNotifier } from '@/core/notifier';
import { Session } from '@/core/session';
import { MarginSlider } from '@/ui/MarginSlider';
import { AccountCard, accountText } from './accountLook';
import { DEFAULT_MARGIN, marginChanged, type Saver } from './accountSave';

/** The margin every product opens with. */
export function MarginCard({ busy, save }: Saver) {
  const user = useNotifier(Session.user);
  const stored = user?.defaultMarginPercent ?? null;
  const [margin, setMargin] = useState(() => stored ?? DEFAULT_MARGIN);

  const onSave = () =>
    void save({
      send: async () => {
        await Api.put('/reseller/settings', { default_margin_percent: Math.round(margin) });
      },
      success: 'Default margin saved.',
    });

  return (
    <AccountCard>
      <Text style={accountText.muted}>Every product opens with this margin on the price slider.</Text>
      <MarginSlider margin={margin} onChange={setMargin} label="Default margin" valueStyle="bold" />
      <View style={accountText.saveRow}>
        <Button
          mode="contained-tonal"
          onPress={onSave}
          disabled={busy || !marginChanged(margin, stored)}
          accessibilityLabel="Save default margin"
        >
          Save
        </Button>
      </View>
    </AccountCard>
  );
}
