import { useState } from 'react';

import { TextField } from '../../ui/TextField';
import { OrderDialog } from './OrderDialog';

type Props = { onAnswer: (reason: string | null) => void };

/** Asks before cancelling; the reason is optional. Answers null for "keep it". */
export function CancelDialog({ onAnswer }: Props) {
  const [reason, setReason] = useState('');
  return (
    <OrderDialog
      title="Cancel this order?"
      no="Keep it"
      yes="Cancel order"
      onAnswer={(yes) => onAnswer(yes ? reason : null)}
    >
      <TextField label="Reason (optional)" icon="comment-text-outline" value={reason} onChangeText={setReason} />
    </OrderDialog>
  );
}
