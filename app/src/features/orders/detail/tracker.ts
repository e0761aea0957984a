import { tr, type TrKey } from '@/core/lang';
import type { IconName } from '@/ui/icons';

type Step = { status: string; label: TrKey; icon: IconName };

/** The five steps of an order's normal life; the first is named for the reseller's act. */
export const TRACKER_STEPS: readonly Step[] = [
  { status: 'pending_confirmation', label: 'orders_step_placed', icon: 'shopping' },
  { status: 'confirmed', label: 'orders_step_confirmed', icon: 'check-decagram' },
  { status: 'packed', label: 'orders_step_packed', icon: 'package-variant' },
  { status: 'shipped', label: 'orders_step_shipped', icon: 'truck-delivery-outline' },
  { status: 'delivered', label: 'orders_step_delivered', icon: 'check-circle-outline' },
];

/** Where one step stands against the order's current step. */
export type StepPhase = 'done' | 'current' | 'ahead';

export type TrackerStep = {
  label: string;
  phase: StepPhase;
  /** A passed step shows a plain check instead of its own icon. */
  icon: IconName;
  /** The current step is ringed, except the last: a delivered order has nothing more to wait for. */
  ringed: boolean;
  /** The bar after this step; the last step has none. */
  connectorDone: boolean | null;
};

/** The step index of a status; null for statuses off the normal path. */
export function trackerIndex(status: string): number | null {
  const index = TRACKER_STEPS.findIndex((step) => step.status === status);
  return index < 0 ? null : index;
}

/** The steps as the tracker draws them, named in the current language, or null when a banner stands in for them. */
export function trackerSteps(status: string): TrackerStep[] | null {
  const current = trackerIndex(status);
  if (current === null) return null;
  const last = TRACKER_STEPS.length - 1;
  return TRACKER_STEPS.map((step, i) => ({
    label: tr(step.label),
    phase: i < current ? 'done' : i === current ? 'current' : 'ahead',
    icon: i < current ? 'check' : step.icon,
    ringed: i === current && i !== last,
    connectorDone: i === last ? null : i < current,
  }));
}
