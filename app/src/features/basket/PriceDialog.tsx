import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { lkr } from '@/core/format';
import { tr, useLang } from '@/core/lang';
import { DialogShell } from '@/ui/DialogShell';
import { colors, palette, shapes } from '@/ui/theme';
import type { BasketLine } from './Basket';
import { priceFieldText } from './money';

type Props = {
  line: BasketLine;
  onCancel: () => void;
  /** Hands over the text as typed; the caller decides whether it is a price it takes. */
  onSave: (text: string) => void;
};

/** The selling price of one line, from its cost upwards. */
export function PriceDialog({ line, onCancel, onSave }: Props) {
  useLang();
  const [text, setText] = useState(() => priceFieldText(line.sellPrice));
  const field = tr('basket_price_field');
  return (
    <DialogShell
      title={field}
      onDismiss={onCancel}
      actions={[
        { label: tr('cancel'), onPress: onCancel },
        { label: tr('save'), onPress: () => onSave(text) },
      ]}
    >
      <TextInput
        mode="outlined"
        accessibilityLabel={field}
        value={text}
        onChangeText={setText}
        autoFocus
        keyboardType="decimal-pad"
        left={<TextInput.Affix text={tr('basket_rupees')} textStyle={styles.affix} />}
        textColor={palette.white}
        outlineColor={palette.border}
        activeOutlineColor={palette.accent}
        outlineStyle={styles.outline}
        style={styles.input}
        onSubmitEditing={() => onSave(text)}
      />
      <HelperText type="info" visible style={styles.note}>
        {tr('basket_price_min', { amount: lkr(line.variant.basePrice) })}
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
