import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';

import { tr, useLang } from '@/core/lang';
import type { PayoutsData } from '@/models/payouts';
import { DialogShell } from '@/ui/DialogShell';
import { colors, palette, shapes } from '@/ui/theme';
import { amountError, initialAmountText, paidTo } from './payoutRules';

type Props = {
  data: PayoutsData;
  busy: boolean;
  onCancel: () => void;
  /** Only an amount within the limits is handed over, as typed. */
  onConfirm: (typed: string) => void;
};

/** How much to withdraw, and where it goes. */
export function PayoutDialog({ data, busy, onCancel, onConfirm }: Props) {
  useLang();
  const [typed, setTyped] = useState(() => initialAmountText(data.summary.available));
  const [checked, setChecked] = useState(false);
  const error = checked ? amountError(typed, data.summary) : null;
  const label = tr('payout_amount');

  const confirm = () => {
    setChecked(true);
    if (amountError(typed, data.summary) === null) onConfirm(typed);
  };

  return (
    <DialogShell
      title={tr('payout_request')}
      busy={busy}
      onDismiss={onCancel}
      actions={[
        { label: tr('cancel'), onPress: onCancel },
        { label: tr('confirm'), onPress: confirm, primary: true },
      ]}
    >
      <Text style={styles.to}>{paidTo(data.bank)}</Text>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={typed}
        onChangeText={setTyped}
        autoFocus
        keyboardType="decimal-pad"
        error={error !== null}
        left={<TextInput.Affix text="Rs " textStyle={styles.affix} />}
        textColor={palette.white}
        outlineColor={palette.border}
        activeOutlineColor={palette.accent}
        outlineStyle={styles.outline}
        style={styles.input}
        onSubmitEditing={confirm}
      />
      {error !== null ? (
        <HelperText type="error" visible style={styles.error}>
          {error}
        </HelperText>
      ) : null}
    </DialogShell>
  );
}

const styles = StyleSheet.create({
  to: { color: colors.onSurface },
  input: { backgroundColor: palette.fill },
  outline: { borderRadius: shapes.field, borderWidth: 1 },
  affix: { color: colors.outline },
  error: { color: colors.error, paddingHorizontal: 4 },
});
