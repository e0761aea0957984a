import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Appbar, FAB } from 'react-native-paper';

import { Api, ApiException } from '../../core/api';
import { pop, pushForResult } from '../../core/navigation';
import { listOf } from '../../models/paged';
import { Ticket } from '../../models/support';
import { EmptyView } from '../../ui/EmptyView';
import { ErrorView } from '../../ui/ErrorView';
import { TicketCard } from './TicketCard';
import { colors, palette } from '../../ui/theme';
import { useAlive } from '../../ui/useAlive';

const UNREADABLE = 'Unexpected server response.';

/** The reseller's complaints, newest first, and the way to open a new one. */
export function HelpScreen() {
  const alive = useAlive();
  const [tickets, setTickets] = useState<Ticket[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const latest = useRef(0);

  const load = useCallback(async () => {
    // Overlapping loads: only the newest answer counts.
    const request = ++latest.current;
    setLoading(true);
    setLoadError(null);
    try {
      const answer = listOf((await Api.get('/tickets')).data, Ticket.fromJson);
      if (!alive() || request !== latest.current) return;
      setTickets(answer);
    } catch (e) {
      if (!alive() || request !== latest.current) return;
      setLoadError(e instanceof ApiException ? e.message : UNREADABLE);
    } finally {
      if (alive() && request === latest.current) setLoading(false);
    }
  }, [alive]);

  useEffect(() => {
    // The load shows its progress at once and its answer when it arrives.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  const openNew = async () => {
    const sent = await pushForResult<boolean, 'NewTicket'>('NewTicket', {});
    if (sent === true && alive()) void load();
  };
  const openTicket = async (id: number) => {
    await pushForResult('Ticket', { ticketId: id });
    if (alive()) void load();
  };

  let body;
  if (loading && tickets.length === 0) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={palette.accent} accessibilityLabel="Loading" />
      </View>
    );
  } else if (tickets.length === 0 && loadError !== null) {
    body = <ErrorView message={loadError} onRetry={() => void load()} />;
  } else if (tickets.length === 0) {
    body = (
      <EmptyView
        icon="face-agent"
        title="No complaints yet"
        subtitle="Tap New complaint if something went wrong. We reply here."
      />
    );
  } else {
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
    <View style={styles.root}>
      <Appbar.Header style={styles.bar} elevated={false}>
        <Appbar.BackAction color={colors.onSurface} onPress={pop} accessibilityLabel="Back" />
        <Appbar.Content title="Help and complaints" titleStyle={styles.title} />
      </Appbar.Header>
      {body}
      <FAB
        icon="plus"
        label="New complaint"
        onPress={() => void openNew()}
        style={styles.fab}
        color={palette.white}
        accessibilityLabel="New complaint"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.page },
  bar: { backgroundColor: palette.bar },
  title: { color: colors.onSurface, fontWeight: '700' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 10, paddingBottom: 96 },
  fab: { position: 'absolute', right: 16, bottom: 24, backgroundColor: palette.brandBlue },
});
