import { useState } from 'react';

import { tr, useLang } from '@/core/lang';
import type { BankDetails } from '@/models/payouts';
import { DialogShell } from '@/ui/DialogShell';
import { TextField } from '@/ui/TextField';
import { bankFormErrors, bankFormOf, bankFormValid, type BankForm } from './payoutRules';

type Props = {
  bank: BankDetails;
  busy: boolean;
  onCancel: () => void;
  /** Only a valid form is handed over. */
  onSave: (form: BankForm) => void;
};

/** The payout bank account, filled with what the service holds now. */
export function BankDialog({ bank, busy, onCancel, onSave }: Props) {
  useLang();
  const [form, setForm] = useState<BankForm>(() => bankFormOf(bank));
  // Fields are judged only once Save was pressed; a half-typed form is not wrong yet.
  const [checked, setChecked] = useState(false);
  const errors = checked ? bankFormErrors(form) : null;
  const set = (key: keyof BankForm) => (value: string) => setForm((f) => ({ ...f, [key]: value }));

  const save = () => {
    setChecked(true);
    if (bankFormValid(form)) onSave(form);
  };

  return (
    <DialogShell
      title={tr('bank_title')}
      busy={busy}
      onDismiss={onCancel}
      actions={[
        { label: tr('cancel'), onPress: onCancel },
        { label: tr('save'), onPress: save, primary: true },
      ]}
    >
      <TextField
        label={tr('bank_name')}
        value={form.bankName}
        onChangeText={set('bankName')}
        autoCapitalize="words"
        error={errors?.bankName}
      />
      <TextField
        label={`${tr('bank_branch')} (${tr('optional').toLowerCase()})`}
        value={form.bankBranch}
        onChangeText={set('bankBranch')}
        autoCapitalize="words"
      />
      <TextField
        label={tr('bank_account_name')}
        value={form.accountName}
        onChangeText={set('accountName')}
        autoCapitalize="words"
        error={errors?.accountName}
      />
      <TextField
        label={tr('bank_account_no')}
        value={form.accountNo}
        onChangeText={set('accountNo')}
        keyboardType="number-pad"
        error={errors?.accountNo}
      />
    </DialogShell>
  );
}
