import { FlatList, RefreshControl, StyleSheet } from 'react-native';
import { FAB } from 'react-native-paper';

import { Api } from '@/core/api';
import { pushForResult } from '@/core/navigation';
import { listOf } from '@/models/paged';
import { Ticket } from '@/models/support';
import { EmptyView } from '@/ui/EmptyView';
import { ScreenFrame } from '@/ui/ScreenFrame';
import { palette } from '@/ui/theme';
import { useAlive } from '@/ui/useAlive';
import { useLoad } from '@/ui/useLoad';
import { TicketCard } from './TicketCard';

const fetchTickets = async () => listOf((await Api.get('/tickets')).data, Ticket.fromJson);

/** The reseller's complaints, newest first, and the way to open a new one. */
export function HelpScreen() {
  const alive = useAlive();
  const { data, error: loadError, loading, load } = useLoad(fetchTickets);
  const tickets = data ?? [];

  const openNew = async () => {
    const sent = await pushForResult<boolean, 'NewTicket'>('NewTicket', {});
    if (sent === true && alive()) void load();
  };
  const openTicket = async (id: number) => {
    await pushForResult('Ticket', { ticketId: id });
    if (alive()) void load();
  };

  let body = null;
  if (tickets.length === 0 && !loading && loadError === null) {
    body = (
      <EmptyView
        icon="face-agent"
        title="No complaints yet"
        subtitle="Tap New complaint if something went wrong. We reply here."
      />
    );
  } else if (tickets.length > 0) {
    body = (
      <FlatList
        data={tickets}
        keyExtractor={(ticket) => String(ticket.id)}
        renderItem={({ item }) => <TicketCard ticket={item} onOpen={() => void openTicket(item.id)} />}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={loading} onRefresh={() => void load()} tintColor={palette.accent} />}
      />
    );
  }

  return (
    <ScreenFrame
      title="Help and complaints"
      loading={loading && tickets.length === 0}
      error={tickets.length === 0 && !loading ? loadError : null}
      onRetry={() => void load()}
    >
      {body}
      <FAB
        icon="plus"
        label="New complaint"
        onPress={() => void openNew()}
        style={styles.fab}
        color={palette.white}
        accessibilityLabel="New complaint"
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 10, paddingBottom: 96 },
  fab: { position: 'absolute', right: 16, bottom: 24, backgroundColor: palette.brandBlue },
});
