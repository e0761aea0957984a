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

type MessageOptions = {
  error?: boolean;
  action?: Snack['action'];
  /** Stays until its action is tapped or another message replaces it. */
  sticky?: boolean;
};

/** Shows a snack bar for 4 seconds, replacing the one showing now; gives its id for `hideMessage`. */
export function showMessage(text: string, options: MessageOptions = {}): number {
  const id = nextId++;
  currentSnack.value = {
    id,
    text,
    error: options.error ?? false,
    durationMs: options.sticky ? Number.POSITIVE_INFINITY : 4000,
    action: options.action,
  };
  return id;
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

export function hideMessage(id: number): void {
  if (currentSnack.value?.id === id) currentSnack.value = null;
}
