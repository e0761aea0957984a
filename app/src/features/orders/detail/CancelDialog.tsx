import { useState } from 'react';

import { DialogShell } from '@/ui/DialogShell';
import { TextField } from '@/ui/TextField';

type Props = { onAnswer: (reason: string | null) => void };

/** Asks before cancelling; the reason is optional. Answers null for "keep it". */
export function CancelDialog({ onAnswer }: Props) {
  const [reason, setReason] = useState('');
  return (
    <DialogShell
      title="Cancel this order?"
      onDismiss={() => onAnswer(null)}
      actions={[
        { label: 'Keep it', onPress: () => onAnswer(null) },
        { label: 'Cancel order', onPress: () => onAnswer(reason) },
      ]}
    >
      <TextField label="Reason (optional)" icon="comment-text-outline" value={reason} onChangeText={setReason} />
    </DialogShell>
  );
}
