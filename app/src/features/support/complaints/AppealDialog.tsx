import { useState } from 'react';

import { DialogShell } from '@/ui/DialogShell';
import { TextField } from '@/ui/TextField';

/** Asks why the reseller disagrees; closes with the trimmed reason, or with null when cancelled. */
export function AppealDialog({ onClose }: { onClose: (reason: string | null) => void }) {
  const [reason, setReason] = useState('');
  return (
    <DialogShell
      title="Appeal this decision"
      onDismiss={() => onClose(null)}
      actions={[
        { label: 'Cancel', onPress: () => onClose(null) },
        { label: 'Send appeal', primary: true, onPress: () => onClose(reason.trim()) },
      ]}
    >
      <TextField
        label="Reason"
        hint="Tell us why you disagree (at least 10 letters)"
        value={reason}
        onChangeText={setReason}
        lines={4}
      />
    </DialogShell>
  );
}
