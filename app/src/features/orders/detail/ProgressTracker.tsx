import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { tr, useLang, type TrKey } from '@/core/lang';
import { statusLabel } from '@/models/orders';
import { Icon } from '@/ui/Icon';
import { orderStatusStyle, tint } from '@/ui/orderStatusStyle';
import { colors, orderColors, shapes } from '@/ui/theme';
import { trackerSteps, type StepPhase, type TrackerStep } from './tracker';

type Props = { status: string };

const PHASE_NAMES: Readonly<Record<StepPhase, TrKey>> = {
  done: 'orders_phase_done',
  current: 'orders_phase_current',
  ahead: 'orders_phase_ahead',
};

/** How far an order has come along its five normal steps, or a banner once it left them. */
export function OrderProgressTracker({ status }: Props) {
  useLang();
  const steps = trackerSteps(status);
  if (steps === null) return <OffPathBanner status={status} />;
  return (
    <View style={styles.row}>
      {steps.map((step) => (
        <Fragment key={step.label}>
          <StepColumn step={step} />
          {step.connectorDone !== null ? (
            <View style={styles.share}>
              <View style={[styles.connector, step.connectorDone ? styles.green : styles.grey]} />
            </View>
          ) : null}
        </Fragment>
      ))}
    </View>
  );
}

function StepColumn({ step }: { step: TrackerStep }) {
  const reached = step.phase !== 'ahead';
  return (
    <View style={styles.step} accessible accessibilityLabel={tr('orders_step_state', { step: step.label, phase: tr(PHASE_NAMES[step.phase]) })}>
      <View style={[styles.circle, reached ? styles.green : styles.grey, step.ringed ? styles.ring : null]}>
        <Icon name={step.icon} size={18} color={reached ? colors.onSurface : colors.outline} />
      </View>
      <Text
        numberOfLines={2}
        style={[
          styles.label,
          step.phase === 'current' ? styles.currentLabel : null,
          step.phase === 'ahead' ? styles.aheadLabel : null,
        ]}
      >
        {step.label}
      </Text>
    </View>
  );
}

function OffPathBanner({ status }: Props) {
  const { color, icon } = orderStatusStyle(status);
  return (
    <View style={[styles.banner, { backgroundColor: tint(color, 0.1) }]}>
      <Icon name={icon} size={22} color={color} />
      <Text style={[styles.bannerLabel, { color }]}>{statusLabel(status)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  share: { flex: 1, minWidth: 4, alignItems: 'center', justifyContent: 'center' },
  // Wide enough for "Confirmed" and "Delivered" on one line on a narrow phone; a longer word (the
  // Tamil ones are) widens its step at the bars' cost rather than breaking in two.
  step: { minWidth: 60, flexShrink: 1, alignItems: 'center', justifyContent: 'center' },
  circle: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  green: { backgroundColor: orderColors.green },
  grey: { backgroundColor: colors.surfaceVariant },
  ring: { borderWidth: 4, borderColor: orderColors.ring },
  label: { marginTop: 4, fontSize: 11, fontWeight: '500', textAlign: 'center', color: colors.onSurface },
  currentLabel: { fontWeight: '700' },
  aheadLabel: { color: colors.outline },
  // The circles and bars line up: the bar sits where the circle's middle is, above the label.
  connector: { alignSelf: 'stretch', height: 3, marginBottom: 18 },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderRadius: shapes.box },
  bannerLabel: { flex: 1, fontWeight: '700' },
});
