import { FlatList, RefreshControl, StyleSheet } from 'react-native';
import { FAB } from 'react-native-paper';

import { Api } from '@/core/api';
import { tr, useLang } from '@/core/lang';
import { push } from '@/core/navigation';
import { listOf } from '@/models/paged';
import { Ticket } from '@/models/support';
import { EmptyView } from '@/ui/EmptyView';
import { ScreenFrame } from '@/ui/ScreenFrame';
import { palette } from '@/ui/theme';
import { useLoad } from '@/ui/useLoad';
import { useShownAgain } from '@/ui/useShownAgain';
import { TicketCard } from './TicketCard';

const fetchTickets = async () => listOf((await Api.get('/tickets')).data, Ticket.fromJson);

/** The reseller's complaints, newest first, and the way to open a new one. */
export function HelpScreen() {
  useLang();
  const { data, error: loadError, loading, refreshing, load, refresh, quietRefresh } = useLoad(fetchTickets);
  const tickets = data ?? [];
  // Back from a complaint, a new one or anything else opened over the list: the team may have
  // answered meanwhile. Behind what is shown, so the list does not flash.
  useShownAgain(() => void quietRefresh());

  const openNew = () => push('NewTicket', {});
  const openTicket = (id: number) => push('Ticket', { ticketId: id });

  let body = null;
  if (tickets.length === 0 && !loading && loadError === null) {
    body = (
      <EmptyView
        icon="face-agent"
        title={tr('support_no_complaints')}
        subtitle={tr('support_no_complaints_sub')}
      />
    );
  } else if (tickets.length > 0) {
    body = (
      <FlatList
        data={tickets}
        keyExtractor={(ticket) => String(ticket.id)}
        renderItem={({ item }) => <TicketCard ticket={item} onOpen={() => openTicket(item.id)} />}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} tintColor={palette.accent} />}
      />
    );
  }

  return (
    <ScreenFrame
      title={tr('support_help_title')}
      loading={loading && tickets.length === 0}
      error={tickets.length === 0 && !loading ? loadError : null}
      onRetry={() => void load()}
    >
      {body}
      <FAB
        icon="plus"
        label={tr('support_new_complaint')}
        onPress={openNew}
        style={styles.fab}
        color={palette.white}
        accessibilityLabel={tr('support_new_complaint')}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 10, paddingBottom: 96 },
  fab: { position: 'absolute', right: 16, bottom: 24, backgroundColor: palette.brandBlue },
});
