import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { LineProgress } from '@/ui/LineProgress';

import { Api } from '@/core/api';
import { failureText } from '@/core/failure';
import type { JsonObject } from '@/core/json';
import { tr, useLang } from '@/core/lang';
import { showMessage } from '@/core/messenger';
import { PayoutsData } from '@/models/payouts';
import { ScreenFrame } from '@/ui/ScreenFrame';
import { colors, palette } from '@/ui/theme';
import { useBusy } from '@/ui/useBusy';
import { useLoad } from '@/ui/useLoad';
import { BalanceCard } from './BalanceCard';
import { BankCard } from './BankCard';
import { BankDialog } from './BankDialog';
import { PayoutDialog } from './PayoutDialog';
import { PayoutHistory } from './PayoutHistory';
import { bankBody, readAmount, type BankForm } from './payoutRules';


const fetchPayouts = async () => PayoutsData.fromJson(await Api.get('/payouts'));

/** The reseller's balances, the bank account payouts go to, and the requests made so far. */
export function PayoutsScreen() {
  useLang();
  // With data on screen a failed refresh says nothing: the frame shows the error only without it.
  const { data, error: loadError, refreshing, refresh, receive } = useLoad(fetchPayouts);
  const [dialog, setDialog] = useState<'bank' | 'payout' | null>(null);
  const { busy, run, alive } = useBusy();

  /** Sends one change; its answer is the whole new state. A refusal keeps the dialog as typed. */
  const send = (work: () => Promise<JsonObject>, success: string) =>
    run(async () => {
      try {
        const answer = PayoutsData.fromJson(await work());
        if (!alive()) return;
        // A load that started before this change must not bring the old state back.
        receive(answer);
        setDialog(null);
        showMessage(success);
      } catch (e) {
        if (alive()) showMessage(failureText(e), { error: true });
      }
    });

  const request = () => {
    if (data === null) return;
    if (!data.bank.isSet) {
      showMessage(tr('payout_need_bank'), { error: true });
      setDialog('bank');
      return;
    }
    setDialog('payout');
  };

  const saveBank = (form: BankForm) => void send(() => Api.put('/payouts/bank', bankBody(form)), tr('bank_saved'));
  const confirmPayout = (typed: string) =>
    void send(() => Api.post('/payouts', { amount: readAmount(typed) }), tr('payout_sent'));

  let body = null;
  if (data !== null) {
    body = (
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} tintColor={palette.accent} />
        }
      >
        <BalanceCard data={data} busy={busy} onRequest={request} />
        <Text style={styles.heading}>{tr('bank_title')}</Text>
        <BankCard bank={data.bank} busy={busy} onEdit={() => setDialog('bank')} />
        <Text style={styles.heading}>{tr('payout_history')}</Text>
        <PayoutHistory items={data.items} />
      </ScrollView>
    );
  }

  return (
    <ScreenFrame
      title={tr('payouts_title')}
      loading={data === null}
      error={data === null ? loadError : null}
      // The message stays up while the retry runs, until its answer replaces it.
      onRetry={() => void refresh()}
      banner={<LineProgress visible={busy} />}
    >
      {body}
      {data !== null && dialog === 'bank' ? (
        <BankDialog bank={data.bank} busy={busy} onCancel={() => setDialog(null)} onSave={saveBank} />
      ) : null}
      {data !== null && dialog === 'payout' ? (
        <PayoutDialog data={data} busy={busy} onCancel={() => setDialog(null)} onConfirm={confirmPayout} />
      ) : null}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.page },
  content: { padding: 16, gap: 8, paddingBottom: 32 },
  heading: { marginTop: 16, color: colors.onSurface, fontWeight: '700' },
});
