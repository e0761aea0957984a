import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { Api, ApiException } from '@/core/api';
import { objectAt } from '@/core/json';
import { tr, useLang } from '@/core/lang';
import { showMessage } from '@/core/messenger';
import { pushForResult } from '@/core/navigation';
import { Session } from '@/core/session';
import { Basket } from '@/features/basket/Basket';
import { defaultMargin, FeedProduct } from '@/models/catalog';
import { Icon } from '@/ui/Icon';
import { PlainText } from '@/ui/PlainText';
import type { IconName } from '@/ui/icons';
import { catalogColors, palette, shapes } from '@/ui/theme';
import { useBusy } from '@/ui/useBusy';
import { addedText } from './product/productRules';
import { productArgs } from './productArgs';
import { quickAddMax, quickAddPrice, quickAddVariant } from './quickAdd';
import { usePressedItem } from './usePressedItem';

const ADDED_MS = 1400;

type BarState = { productId: number; quantity: number; added: boolean };
const fresh = (productId: number): BarState => ({ productId, quantity: 1, added: false });

type StepProps = { icon: IconName; label: string; enabled: boolean; onPress: () => void };

function StepButton({ icon, label, enabled, onPress }: StepProps) {
  return (
    <Pressable
      onPress={enabled ? onPress : undefined}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      style={styles.step}
    >
      <Icon name={icon} size={18} color={enabled ? palette.white : palette.faint} />
    </Pressable>
  );
}

/**
 * Several pieces of a card's product straight into the basket. The full product decides the
 * variant; when the choice is the reseller's, the product screen opens instead.
 */
export function QuickAddBar({ product }: { product: FeedProduct }) {
  useLang();
  const { busy: running, run, alive } = useBusy();
  // A grid hands a recycled card the next product instead of building a new one, so what the bar
  // holds belongs to one product: another product starts from one piece, not added, not busy.
  const [own, setOwn] = useState<BarState>(() => fresh(product.id));
  const [busyFor, setBusyFor] = useState<number | null>(null);
  // Set while drawing, React draws again at once with the new state, before anything is shown.
  if (own.productId !== product.id) setOwn(fresh(product.id));
  const { quantity, added } = own;
  const busy = running && busyFor === product.id;
  const addedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (addedTimer.current) clearTimeout(addedTimer.current);
    },
    [],
  );
  // A tap adds what the bar showed when the finger went down, also when the card is handed
  // another product before it lifts.
  const shown = useMemo(() => ({ product, quantity }), [product, quantity]);
  const { pressProps, pressed } = usePressedItem(shown);

  if (!product.inStock) return null;
  const max = quickAddMax(product.stock);
  const setQuantity = (next: (q: number) => number) => setOwn((s) => ({ ...s, quantity: next(s.quantity) }));

  const showAdded = (id: number) => {
    // The add ran across an await: the card may show another product by now.
    setOwn((s) => (s.productId === id ? { ...s, added: true } : s));
    if (addedTimer.current) clearTimeout(addedTimer.current);
    addedTimer.current = setTimeout(() => {
      addedTimer.current = null;
      if (alive()) setOwn((s) => (s.productId === id ? { ...s, added: false } : s));
    }, ADDED_MS);
  };

  const add = () => {
    const { product: target, quantity: pieces } = pressed();
    const id = target.id;
    void run(async () => {
      setBusyFor(id);
      let full: FeedProduct;
      try {
        full = FeedProduct.fromJson(objectAt(await Api.get(`/reseller/products/${id}`), 'product'));
      } catch (e) {
        if (alive() && e instanceof ApiException) showMessage(e.message, { error: true });
        return;
      }
      if (!alive()) return;
      const variant = quickAddVariant(full);
      if (variant === null) {
        // The reseller picks the variant there; whatever is added there is that screen's own add.
        await pushForResult('Product', productArgs(full));
        return;
      }
      const price = quickAddPrice(variant.basePrice, defaultMargin(Session.user.value));
      for (let piece = 0; piece < pieces; piece++) {
        const refusal = Basket.instance.add(full, variant, price);
        if (refusal !== null) {
          // The pieces added before the refusal stay in the basket.
          showMessage(refusal, { error: true });
          return;
        }
      }
      showMessage(addedText(pieces, full, variant));
      showAdded(id);
    });
  };

  return (
    <View style={styles.row}>
      <View style={styles.stepper}>
        <StepButton
          icon="minus"
          label={tr('catalog_decrease', { name: product.name })}
          enabled={quantity >= 2}
          onPress={() => setQuantity((q) => Math.max(1, q - 1))}
        />
        <PlainText style={styles.quantity}>{quantity}</PlainText>
        <StepButton
          icon="plus"
          label={tr('catalog_increase', { name: product.name })}
          enabled={quantity < max}
          onPress={() => setQuantity((q) => Math.min(max, q + 1))}
        />
      </View>
      <Pressable
        {...pressProps}
        // One add at a time, even when it is another product's, started before this card was recycled.
        onPress={running ? undefined : add}
        disabled={running}
        accessibilityRole="button"
        accessibilityLabel={tr('catalog_add_named', { name: product.name })}
        accessibilityState={{ disabled: running, busy }}
        style={[styles.add, added ? styles.added : null]}
      >
        {busy ? (
          <ActivityIndicator size={16} color={catalogColors.onAmber} />
        ) : (
          <Icon
            name={added ? 'check' : 'basket-plus-outline'}
            size={18}
            color={added ? palette.white : catalogColors.onAmber}
          />
        )}
      </Pressable>
    </View>
  );
}

// Touch targets are 44 square; in a rail's narrow card the steppers give up width, not height.
const TARGET = 44;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', height: TARGET, gap: 6 },
  stepper: {
    flex: 1,
    height: TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderRadius: shapes.pill,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.fill,
  },
  step: { width: TARGET, minWidth: 28, flexShrink: 1, height: TARGET, alignItems: 'center', justifyContent: 'center' },
  quantity: { fontWeight: '700', color: palette.white },
  add: {
    width: TARGET,
    height: TARGET,
    borderRadius: TARGET / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: catalogColors.amber,
  },
  added: { backgroundColor: catalogColors.added },
});
