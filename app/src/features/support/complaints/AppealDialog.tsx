import { useState } from 'react';

import { tr, useLang } from '@/core/lang';
import { DialogShell } from '@/ui/DialogShell';
import { TextField } from '@/ui/TextField';
import { useAlive } from '@/ui/useAlive';
import { reasonLongEnough } from './ticketRules';

type Props = {
  /** Set while the appeal is on its way: nothing closes the dialog then. */
  busy: boolean;
  onCancel: () => void;
  /**
   * Sends the trimmed reason; gives null once it was taken (the screen closes the dialog), else
   * what went wrong, shown in the dialog.
   */
  onSend: (reason: string) => Promise<string | null>;
};

/**
 * Asks why the reseller disagrees. A reason that is too short or refused keeps the dialog open
 * with the words typed and the error under them, so nothing has to be written twice.
 */
export function AppealDialog({ busy, onCancel, onSend }: Props) {
  useLang();
  const alive = useAlive();
  const [reason, setReason] = useState('');
  const [error, setError] = useState<string | null>(null);

  const send = async () => {
    const trimmed = reason.trim();
    if (!reasonLongEnough(trimmed)) {
      setError(tr('support_reason_too_short'));
      return;
    }
    const refused = await onSend(trimmed);
    if (refused !== null && alive()) setError(refused);
  };

  return (
    <DialogShell
      title={tr('support_appeal')}
      busy={busy}
      onDismiss={onCancel}
      actions={[
        { label: tr('cancel'), onPress: onCancel },
        { label: tr('support_send_appeal'), primary: true, onPress: () => void send() },
      ]}
    >
      <TextField
        label={tr('support_reason')}
        hint={tr('support_reason_hint')}
        value={reason}
        onChangeText={(text) => {
          setReason(text);
          // The error spoke of the words sent; new words are not yet judged.
          setError(null);
        }}
        error={error}
        lines={4}
      />
    </DialogShell>
  );
}
