import { useSyncExternalStore } from 'react';

type Listener = () => void;

/** One value and its listeners. Every assignment notifies, even of an equal value: a fresh record
 *  replacing an old one is a change the listeners must see. */
export class Notifier<T> {
  private _value: T;
  private readonly _listeners = new Set<Listener>();

  constructor(initial: T) {
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    this._value = next;
    this.notify();
  }

  /** Returns the function that removes the listener. */
  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  protected notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

/** Reads a notifier in a view and re-renders it on every change. */
export function useNotifier<T>(notifier: Notifier<T>): T {
  return useSyncExternalStore(notifier.subscribe, () => notifier.value, () => notifier.value);
}
