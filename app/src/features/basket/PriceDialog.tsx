import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { lkr } from '@/core/format';
import { DialogShell } from '@/ui/DialogShell';
import { colors, palette, shapes } from '@/ui/theme';
import type { BasketLine } from './Basket';
import { priceFieldText } from './money';

export const PRICE_FIELD = 'Price for your customer';

type Props = {
  line: BasketLine;
  onCancel: () => void;
  /** Hands over the text as typed; the caller decides whether it is a price it takes. */
  onSave: (text: string) => void;
};

/** The selling price of one line, from its cost upwards. */
export function PriceDialog({ line, onCancel, onSave }: Props) {
  const [text, setText] = useState(() => priceFieldText(line.sellPrice));
  return (
    <DialogShell
      title={PRICE_FIELD}
      onDismiss={onCancel}
      actions={[
        { label: 'Cancel', onPress: onCancel },
        { label: 'Save', onPress: () => onSave(text) },
      ]}
    >
      <TextInput
        mode="outlined"
        accessibilityLabel={PRICE_FIELD}
        value={text}
        onChangeText={setText}
        autoFocus
        keyboardType="decimal-pad"
        left={<TextInput.Affix text="Rs " textStyle={styles.affix} />}
        textColor={palette.white}
        outlineColor={palette.border}
        activeOutlineColor={palette.accent}
        outlineStyle={styles.outline}
        style={styles.input}
        onSubmitEditing={() => onSave(text)}
      />
      <HelperText type="info" visible style={styles.note}>
        {`Minimum ${lkr(line.variant.basePrice)} (your cost)`}
      </HelperText>
    </DialogShell>
  );
}

const styles = StyleSheet.create({
  input: { backgroundColor: palette.fill },
  outline: { borderRadius: shapes.field, borderWidth: 1 },
  affix: { color: colors.outline },
  note: { color: colors.outline, paddingHorizontal: 4 },
});
