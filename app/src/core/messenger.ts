import { Notifier } from './notifier';

export type Snack = {
  /** A new id replaces whatever snack bar is showing. */
  id: number;
  text: string;
  title?: string;
  error: boolean;
  durationMs: number;
  action?: { label: string; onPress: () => void };
};

let nextId = 1;

/** The snack bar the one host shows; none when nothing is showing. */
export const currentSnack = new Notifier<Snack | null>(null);

/** Messages that wait for the one showing to go, in the order they were said. */
let waiting: Snack[] = [];

type MessageOptions = {
  error?: boolean;
  action?: Snack['action'];
  /** Stays until its action is tapped or another message replaces it. */
  sticky?: boolean;
  /** Waits for the snack bar showing now to run its time rather than cutting it short, so a quick
   *  second message does not hide the first before it could be read. */
  queued?: boolean;
};

/** Shows a snack bar for 4 seconds, replacing the one showing now (unless `queued`); gives its id
 *  for `hideMessage`. Still one at a time: a queued message is shown once the bar is free. */
export function showMessage(text: string, options: MessageOptions = {}): number {
  const snack: Snack = {
    id: nextId++,
    text,
    error: options.error ?? false,
    durationMs: options.sticky ? Number.POSITIVE_INFINITY : 4000,
    action: options.action,
  };
  if (options.queued && currentSnack.value !== null) waiting = [...waiting, snack];
  else currentSnack.value = snack;
  return snack.id;
}

/** A notification that arrived while the app was open: a bold title, the body, and "›". */
export function showNotice(title: string, body: string, onOpen: () => void): void {
  currentSnack.value = {
    id: nextId++,
    title,
    text: body,
    error: false,
    durationMs: 5000,
    action: { label: '›', onPress: onOpen },
  };
}

/** Hides the message, or drops it while it waits; the next waiting one then takes the bar. */
export function hideMessage(id: number): void {
  waiting = waiting.filter((snack) => snack.id !== id);
  if (currentSnack.value?.id !== id) return;
  const [next = null, ...rest] = waiting;
  waiting = rest;
  currentSnack.value = next;
}

/** Forgets every message, shown or waiting. */
export function clearMessages(): void {
  waiting = [];
  currentSnack.value = null;
}
