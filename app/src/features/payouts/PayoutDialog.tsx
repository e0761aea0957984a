import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { tr, useLang } from '@/core/lang';
import type { PayoutsData } from '@/models/payouts';
import { DialogShell } from '@/ui/DialogShell';
import { TextField } from '@/ui/TextField';
import { colors } from '@/ui/theme';
import { amountError, initialAmountText, paidTo } from './payoutRules';

/** Amounts read as the rest of the app writes money (`lkr`). */
const CURRENCY_PREFIX = 'LKR ';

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
      {/* The app's field: its label over the box, where the see-through fill does not let the
          border run through it. */}
      <TextField
        label={tr('payout_amount')}
        value={typed}
        onChangeText={setTyped}
        autoFocus
        keyboardType="decimal-pad"
        prefix={CURRENCY_PREFIX}
        error={error}
        onSubmitEditing={confirm}
      />
    </DialogShell>
  );
}

const styles = StyleSheet.create({
  to: { color: colors.onSurface },
});
