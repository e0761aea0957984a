import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Api, ApiException } from '@/core/api';
import { tr, useLang } from '@/core/lang';
import { popWithResult, type Routes } from '@/core/navigation';
import { useNotifier } from '@/core/notifier';
import { OrderInfo } from '@/models/orders';
import { listOf } from '@/models/paged';
import { ErrorBox } from '@/ui/NoticeBox';
import { AppBar } from '@/ui/ScreenFrame';
import { FilledButton } from '@/ui/buttons';
import { palette } from '@/ui/theme';
import { useBusy } from '@/ui/useBusy';
import { Basket } from './Basket';
import { CheckoutInfo } from './CheckoutInfo';
import { CheckoutSummary } from './CheckoutSummary';
import { CustomerFields } from './CustomerFields';
import { SuccessDialog } from './SuccessDialog';
import {
  checkCheckoutForm,
  EMPTY_FORM,
  newClientRef,
  nextAttempt,
  orderRequest,
  type Attempt,
  type CheckoutErrors,
  type CheckoutForm,
} from './checkout';

type Props = NativeStackScreenProps<Routes, 'Checkout'>;

const hasErrors = (errors: CheckoutErrors) => Object.keys(errors).length > 0;

type Figures = { pieces: number; goodsTotal: number; profitTotal: number };
/** The orders made, and the basket's figures as they were ordered: the basket is empty by then. */
type Placed = { orders: readonly OrderInfo[]; ordered: Figures };

const figuresOf = (basket: Basket): Figures => ({
  pieces: basket.count,
  goodsTotal: basket.goodsTotal,
  profitTotal: basket.profitTotal,
});

/** The basket as a cash-on-delivery order for one customer; closes with "placed" once made. */
export function CheckoutScreen({ route }: Props) {
  const resultId = route.params?.resultId;
  useLang();
  useNotifier(Basket.instance);
  const basket = Basket.instance;
  const { busy, run, alive } = useBusy();
  const [form, setForm] = useState<CheckoutForm>(EMPTY_FORM);
  const [errors, setErrors] = useState<CheckoutErrors>({});
  const [info, setInfo] = useState<CheckoutInfo | null>(null);
  const [submitError, setSubmitError] = useState<string | null>(null);
  const [placed, setPlaced] = useState<Placed | null>(null);
  const attempt = useRef<Attempt | null>(null);

  useEffect(() => {
    // A side load: without it the fee shows "…" and ordering still works.
    Api.get('/reseller/checkout-info').then(
      (answer) => {
        if (alive()) setInfo(CheckoutInfo.fromJson(answer));
      },
      () => undefined,
    );
  }, [alive]);

  const submit = () => {
    const found = checkCheckoutForm(form);
    setErrors(found);
    if (hasErrors(found)) return;
    void run(async () => {
      setSubmitError(null);
      const request = orderRequest(form, basket.toApiItems());
      attempt.current = nextAttempt(attempt.current, request, newClientRef);
      try {
        const answer = await Api.post('/reseller/orders', { ...request, client_ref: attempt.current.clientRef });
        const orders = listOf(answer.orders, OrderInfo.fromJson);
        const ordered = figuresOf(basket);
        basket.clear();
        attempt.current = null;
        if (!alive()) return;
        setPlaced({ orders, ordered });
      } catch (e) {
        // An unreadable answer shows nothing; the kept key lets a retry find any orders it made.
        if (alive() && e instanceof ApiException) setSubmitError(e.message);
      }
    });
  };

  const close = () => {
    if (alive()) popWithResult(resultId, 'placed');
  };

  return (
    <SafeAreaView style={styles.root} edges={['bottom']}>
      <AppBar title={tr('basket_checkout_title')} />
      <KeyboardAvoidingView style={styles.root} behavior="padding">
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <Text variant="titleMedium" style={styles.heading}>
            {tr('basket_delivery_details')}
          </Text>
          <CustomerFields form={form} errors={errors} onChange={(patch) => setForm((f) => ({ ...f, ...patch }))} />
          {/* Behind the success dialog the summary keeps what was ordered, not the emptied basket. */}
          <CheckoutSummary {...(placed?.ordered ?? figuresOf(basket))} info={info} />
          {submitError !== null ? <ErrorBox text={submitError} /> : null}
          <FilledButton icon={busy ? undefined : 'check'} loading={busy} disabled={busy} onPress={submit}>
            {tr(busy ? 'basket_placing' : 'basket_place_order')}
          </FilledButton>
        </ScrollView>
      </KeyboardAvoidingView>
      {placed !== null ? <SuccessDialog orders={placed.orders} info={info} onClose={close} /> : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.page },
  scroll: { padding: 16, gap: 12 },
  heading: { color: palette.white, fontWeight: '600' },
});
