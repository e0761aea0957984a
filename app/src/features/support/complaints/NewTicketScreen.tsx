import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { Api, ApiException } from '@/core/api';
import { tr, useLang } from '@/core/lang';
import { showMessage } from '@/core/messenger';
import { popWithResult, type Routes } from '@/core/navigation';
import { listOf } from '@/models/paged';
import { categoryOf, type TicketCategory } from '@/models/support';
import { ChoiceMenu } from '@/ui/ChoiceMenu';
import { ScreenFrame } from '@/ui/ScreenFrame';
import { TextField } from '@/ui/TextField';
import { FilledButton } from '@/ui/buttons';
import { useBusy } from '@/ui/useBusy';
import { complaintComplete, TEXT_MAX, TITLE_MAX } from './ticketRules';

type Props = NativeStackScreenProps<Routes, 'NewTicket'>;

/** A new complaint: what it is about, a short title and what happened. Closes with true once sent. */
export function NewTicketScreen({ route }: Props) {
  useLang();
  const [categories, setCategories] = useState<TicketCategory[]>([]);
  const [chosen, setChosen] = useState<string | null>(null);
  const [title, setTitle] = useState('');
  const [text, setText] = useState('');
  const { busy: sending, run, alive } = useBusy();

  useEffect(() => {
    // Loaded beside the form; without categories the form simply cannot be sent.
    Api.get('/tickets/categories')
      .then((answer) => {
        if (!alive()) return;
        const loaded = listOf(answer.data, categoryOf);
        setCategories(loaded);
        if (loaded.length > 0) setChosen(loaded[0].key);
      })
      .catch(() => undefined);
  }, [alive]);

  const send = () => {
    if (!complaintComplete(chosen, title, text)) {
      showMessage(tr('support_form_incomplete'), { error: true });
      return;
    }
    void run(async () => {
      try {
        await Api.post('/tickets', { category: chosen, subject: title.trim(), body: text.trim() });
        if (!alive()) return;
        showMessage(tr('support_complaint_sent'));
        popWithResult(route.params?.resultId, true);
      } catch (e) {
        if (alive() && e instanceof ApiException) showMessage(e.message, { error: true });
      }
    });
  };

  return (
    <ScreenFrame title={tr('support_new_complaint')}>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <ChoiceMenu
          label={tr('support_about')}
          choices={categories.map((category) => ({ label: category.label, value: category.key }))}
          value={chosen}
          onChange={setChosen}
          disabled={sending}
        />
        <TextField label={tr('support_short_title')} value={title} onChangeText={setTitle} maxLength={TITLE_MAX} editable={!sending} />
        <TextField
          label={tr('support_what_happened')}
          value={text}
          onChangeText={setText}
          maxLength={TEXT_MAX}
          lines={6}
          editable={!sending}
        />
        <FilledButton onPress={send} disabled={sending} loading={sending}>
          {tr('send')}
        </FilledButton>
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  form: { padding: 16, gap: 14 },
});
