import { useState } from 'react';
import { View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Api } from '@/core/api';
import { tr, useLang } from '@/core/lang';
import { useNotifier } from '@/core/notifier';
import { Session } from '@/core/session';
import { MarginSlider } from '@/ui/MarginSlider';
import { AccountCard, accountText } from './accountLook';
import { DEFAULT_MARGIN, marginChanged, type Saver } from './accountSave';

/** The margin every product opens with. */
export function MarginCard({ busy, save }: Saver) {
  useLang();
  const user = useNotifier(Session.user);
  const stored = user?.defaultMarginPercent ?? null;
  const [margin, setMargin] = useState(() => stored ?? DEFAULT_MARGIN);

  const onSave = () =>
    void save({
      send: async () => {
        await Api.put('/reseller/settings', { default_margin_percent: Math.round(margin) });
      },
      success: tr('account_margin_saved'),
    });

  return (
    <AccountCard>
      <Text style={accountText.muted}>{tr('account_margin_note')}</Text>
      <MarginSlider margin={margin} onChange={setMargin} label={tr('account_margin_label')} valueStyle="bold" />
      <View style={accountText.saveRow}>
        <Button
          mode="contained-tonal"
          onPress={onSave}
          disabled={busy || !marginChanged(margin, stored)}
          accessibilityLabel={tr('account_margin_save')}
        >
          {tr('save')}
        </Button>
      </View>
    </AccountCard>
  );
}
