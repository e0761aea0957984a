import { useState } from 'react';

import { tr, useLang } from '@/core/lang';
import { DialogShell } from '@/ui/DialogShell';
import { TextField } from '@/ui/TextField';

type Props = { onAnswer: (reason: string | null) => void };

/** Asks before cancelling; the reason is optional. Answers null for "keep it". */
export function CancelDialog({ onAnswer }: Props) {
  useLang();
  const [reason, setReason] = useState('');
  return (
    <DialogShell
      title={tr('orders_cancel_title')}
      onDismiss={() => onAnswer(null)}
      actions={[
        { label: tr('orders_keep'), onPress: () => onAnswer(null) },
        { label: tr('cancel_order'), onPress: () => onAnswer(reason) },
      ]}
    >
      <TextField label={tr('orders_reason_optional')} icon="comment-text-outline" value={reason} onChangeText={setReason} />
    </DialogShell>
  );
}
