import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { shortDate } from '@/core/format';
import { tr, useLang, type LangCode } from '@/core/lang';
import { showMessage } from '@/core/messenger';
import type { Routes } from '@/core/navigation';
import { statusLabel, type OrderInfo } from '@/models/orders';
import { ScreenFrame } from '@/ui/ScreenFrame';
import { OutlinedButton } from '@/ui/buttons';
import { colors, palette } from '@/ui/theme';
import { useAlive } from '@/ui/useAlive';
import { OrderStatusChip } from '../StatusChip';
import { reasonLine } from '../orderTexts';
import { CancelDialog } from './CancelDialog';
import { CourierCard } from './CourierCard';
import { CustomerCard } from './CustomerCard';
import { InvoiceCard } from './InvoiceCard';
import { ItemsCard } from './ItemsCard';
import { OrderProgressTracker } from './ProgressTracker';
import { RateDialog } from './RateDialog';
import { RatingCard } from './RatingCard';
import { OrderTimeline } from './Timeline';
import { TotalsCard } from './TotalsCard';
import { sayIn } from './messageLanguage';
import { orderLinks } from './orderLinks';
import { useOrderDetail } from './useOrderDetail';
import type { Say } from './whatsapp';

type Props = NativeStackScreenProps<Routes, 'OrderDetail'>;

/** One order: where it stands, the customer, the money, its history, and cancel or rate. */
export function ResellerOrderDetailScreen({ route }: Props) {
  useLang();
  const detail = useOrderDetail(route.params.orderId);
  const { order, loadError, refresh, refreshing } = detail;

  let body = null;
  if (order !== null) {
    body = (
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} tintColor={palette.accent} />
        }
      >
        <OrderBody order={order} detail={detail} />
      </ScrollView>
    );
  }

  return (
    <ScreenFrame
      title={order?.orderNo ?? ''}
      loading={order === null}
      loadingLabel={tr('orders_loading_order')}
      error={order === null ? loadError : null}
      // The message stays up while the retry runs, until its answer replaces it.
      onRetry={() => void refresh()}
    >
      {body}
    </ScreenFrame>
  );
}

type BodyProps = { order: OrderInfo; detail: ReturnType<typeof useOrderDetail> };

function OrderBody({ order, detail }: BodyProps) {
  const lang = useLang();
  const alive = useAlive();
  const [asking, setAsking] = useState<'cancel' | 'rate' | null>(null);
  // The customer may read another language than the app's: until one is chosen, the app's own.
  const [message, setMessage] = useState<{ code: LangCode; say: Say } | null>(null);
  const reason = reasonLine(order);
  const say = message?.say ?? tr;

  const chooseLanguage = async (code: LangCode) => {
    // The choice shows once its texts are here, so a send meanwhile goes out in the one shown.
    const texts = await sayIn(code);
    if (alive()) setMessage({ code, say: texts });
  };

  const whatsApp = async () => {
    const opened = await orderLinks.whatsApp(order, say);
    if (!opened && alive()) showMessage(tr('orders_no_whatsapp'), { error: true });
  };

  const onCancelAnswer = (answer: string | null) => {
    setAsking(null);
    if (answer !== null) void detail.cancel(answer);
  };

  const onRateAnswer = (answer: { rating: number; comment: string } | null) => {
    setAsking(null);
    if (answer !== null) void detail.review(answer.rating, answer.comment);
  };

  return (
    <>
      <View style={styles.statusRow}>
        <OrderStatusChip status={order.status} label={order.statusLabel} />
        <Text style={styles.muted}>{shortDate(order.createdAt)}</Text>
      </View>
      {reason !== null ? <Text style={styles.reason}>{reason}</Text> : null}
      <OrderProgressTracker status={order.status} />
      <CustomerCard
        order={order}
        messageLanguage={message?.code ?? lang}
        onMessageLanguage={(code) => void chooseLanguage(code)}
        onCall={() => orderLinks.call(order)}
        onWhatsApp={() => void whatsApp()}
      />
      {order.invoiceUrl !== null ? (
        <InvoiceCard
          onOpen={() => orderLinks.open(order.invoiceUrl ?? '')}
          onSend={() => orderLinks.sendInvoice(order, say)}
        />
      ) : null}
      {order.courier !== null ? (
        <CourierCard
          courier={order.courier}
          trackingNo={order.trackingNo}
          onTrack={order.trackingUrl !== null ? () => orderLinks.open(order.trackingUrl ?? '') : null}
        />
      ) : null}
      <Text style={styles.heading}>{tr('items')}</Text>
      <ItemsCard items={order.items} />
      <TotalsCard order={order} />
      <Text style={styles.heading}>{tr('progress')}</Text>
      <OrderTimeline events={order.events} label={statusLabel} />
      {order.status === 'delivered' ? (
        <RatingCard
          rating={order.rating}
          comment={order.comment}
          busy={detail.busy}
          onRate={() => setAsking('rate')}
        />
      ) : null}
      {order.status === 'pending_confirmation' ? (
        <OutlinedButton
          icon="cancel"
          textColor={colors.error}
          style={styles.cancel}
          onPress={() => setAsking('cancel')}
          disabled={detail.busy}
        >
          {tr('cancel_order')}
        </OutlinedButton>
      ) : null}
      {asking === 'cancel' ? <CancelDialog onAnswer={onCancelAnswer} /> : null}
      {asking === 'rate' ? <RateDialog onAnswer={onRateAnswer} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.page },
  content: { padding: 16, gap: 12 },
  statusRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  muted: { color: colors.outline },
  reason: { color: colors.error },
  cancel: { borderColor: colors.error },
  heading: { fontSize: 16, fontWeight: '700', color: colors.onSurface, marginTop: 4 },
});
