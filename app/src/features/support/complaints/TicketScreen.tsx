import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Api } from '@/core/api';
import { failureText } from '@/core/failure';
import type { JsonObject } from '@/core/json';
import { tr, useLang } from '@/core/lang';
import { showMessage } from '@/core/messenger';
import type { Routes } from '@/core/navigation';
import { ticketOf } from '@/models/support';
import { InfoBox } from '@/ui/NoticeBox';
import { ScreenFrame } from '@/ui/ScreenFrame';
import { OutlinedButton } from '@/ui/buttons';
import { colors, palette } from '@/ui/theme';
import { useBusy } from '@/ui/useBusy';
import { useLoad } from '@/ui/useLoad';
import { MessageField } from '../MessageField';
import { AppealDialog } from './AppealDialog';
import { RatingStars } from './RatingStars';
import { TicketEventCard } from './TicketEventCard';
import { TicketStatusChip } from './TicketStatusChip';
import { reopenHint } from './ticketRules';

type Props = NativeStackScreenProps<Routes, 'Ticket'>;

/** One complaint with its history, the reply bar, the rating of an answer and the appeal. */
export function TicketScreen({ route }: Props) {
  useLang();
  const id = route.params.ticketId;
  const insets = useSafeAreaInsets();
  const {
    data: ticket,
    error: loadError,
    refresh: retry,
    receive: setTicket,
  } = useLoad(async () => ticketOf(await Api.get(`/tickets/${id}`)));
  const [reply, setReply] = useState('');
  const [appealing, setAppealing] = useState(false);
  const { busy: working, run, alive } = useBusy();

  /** One action; its answer carries the ticket's new state. Gives whether it was accepted. */
  const call = async (request: () => Promise<JsonObject>): Promise<boolean> => {
    let accepted = false;
    await run(async () => {
      try {
        const answer = ticketOf(await request());
        accepted = true;
        if (alive()) setTicket(answer);
      } catch (e) {
        if (alive()) showMessage(failureText(e), { error: true });
      }
    });
    return accepted;
  };

  const sendReply = async () => {
    const body = reply.trim();
    if (body === '') return;
    // A refused reply keeps the reseller's words in the field.
    if ((await call(() => Api.post(`/tickets/${id}/reply`, { body }))) && alive()) setReply('');
  };

  /** The appeal's answer, or what the dialog shows when it is not taken. */
  const sendAppeal = async (reason: string): Promise<string | null> => {
    let refused: string | null = null;
    await run(async () => {
      try {
        const answer = ticketOf(await Api.post(`/tickets/${id}/appeal`, { reason }));
        if (!alive()) return;
        setTicket(answer);
        setAppealing(false);
        showMessage(tr('support_appeal_sent'));
      } catch (e) {
        refused = failureText(e);
      }
    });
    return refused;
  };

  return (
    <ScreenFrame
      title={ticket?.number ?? tr('support_complaint')}
      loading={ticket === null}
      error={ticket === null ? loadError : null}
      // The message stays up while the retry runs, until its answer replaces it.
      onRetry={() => void retry()}
    >
      {ticket !== null ? (
        <>
          <ScrollView style={styles.body} contentContainerStyle={styles.content}>
            <Text style={styles.subject}>{ticket.subject}</Text>
            <View style={styles.meta}>
              <TicketStatusChip status={ticket.status} label={ticket.statusLabel} />
              <Text style={styles.category}>{ticket.categoryLabel}</Text>
            </View>
            {ticket.events.map((event, index) => (
              <TicketEventCard key={index} event={event} />
            ))}
            {ticket.appealable ? (
              <OutlinedButton icon="gavel" onPress={() => setAppealing(true)} disabled={working}>
                {tr('support_appeal')}
              </OutlinedButton>
            ) : null}
            {ticket.asksForRating ? (
              <RatingStars
                disabled={working}
                onRate={(stars) => void call(() => Api.post(`/tickets/${id}/rate`, { rating: stars }))}
              />
            ) : null}
          </ScrollView>
          {ticket.closed ? (
            // The service takes no reply on a decided complaint: say what can still be done.
            <View style={[styles.closedBar, { paddingBottom: insets.bottom + 12 }]}>
              <InfoBox icon="information" text={reopenHint(ticket.appealable)} />
            </View>
          ) : (
            <View style={[styles.replyBar, { paddingBottom: insets.bottom + 6 }]}>
              <MessageField value={reply} onChangeText={setReply} />
              <IconButton
                icon="send"
                iconColor={palette.accent}
                onPress={() => void sendReply()}
                disabled={working}
                accessibilityLabel={tr('send')}
              />
            </View>
          )}
        </>
      ) : null}
      {appealing ? <AppealDialog busy={working} onCancel={() => setAppealing(false)} onSend={sendAppeal} /> : null}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  content: { padding: 16, gap: 12 },
  subject: { color: colors.onSurface, fontSize: 20, fontWeight: '700' },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  category: { color: colors.outline },
  closedBar: { paddingHorizontal: 16, paddingTop: 12, backgroundColor: palette.bar },
  replyBar: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: 8, paddingTop: 6, backgroundColor: palette.bar },
});
