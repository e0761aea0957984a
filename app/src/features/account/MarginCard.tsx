import Slider from '@react-native-community/slider';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Api } from '../../core/api';
import { useNotifier } from '../../core/notifier';
import { Session } from '../../core/session';
import { colors, palette } from '../../ui/theme';
import { AccountCard, accountText } from './accountLook';
import { DEFAULT_MARGIN, marginChanged, sliderMargin, type Saver } from './accountSave';

const STEP = 5;

/** The margin every product opens with. */
export function MarginCard({ busy, save }: Saver) {
  const user = useNotifier(Session.user);
  const stored = user?.defaultMarginPercent ?? null;
  const [margin, setMargin] = useState(() => stored ?? DEFAULT_MARGIN);
  const shown = `${Math.round(margin)}%`;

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
      <View style={styles.row}>
        <Slider
          style={styles.slider}
          minimumValue={0}
          maximumValue={100}
          step={STEP}
          value={sliderMargin(margin)}
          // Sliders report floating steps such as 34.99999; the stops are whole multiples of 5.
          onValueChange={(value) => setMargin(Math.round(value / STEP) * STEP)}
          minimumTrackTintColor={palette.brandBlue}
          maximumTrackTintColor={palette.border}
          thumbTintColor={palette.accent}
          accessibilityLabel="Default margin"
          accessibilityValue={{ min: 0, max: 100, now: Math.round(sliderMargin(margin)), text: shown }}
        />
        <Text style={styles.value}>{shown}</Text>
      </View>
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

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  slider: { flex: 1, height: 40 },
  value: { fontWeight: '700', color: colors.onSurface, minWidth: 44, textAlign: 'right' },
});
