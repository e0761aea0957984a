import { clearMessages, currentSnack, hideMessage, showMessage, showNotice } from './messenger';

const shown = () => currentSnack.value?.text ?? null;

beforeEach(() => clearMessages());

describe('the messenger', () => {
  it.each([
    ['a plain message replaces the one showing', { queued: false }, 'second', 'second'],
    ['a queued message waits for the one showing', { queued: true }, 'first', 'second'],
  ])('%s', (_name, options, now, afterTheFirstGoes) => {
    const first = showMessage('first');
    showMessage('second', options);
    expect(shown()).toBe(now);
    hideMessage(first);
    expect(shown()).toBe(afterTheFirstGoes);
  });

  it('shows queued messages one at a time, in the order they were said', () => {
    showMessage('first', { queued: true });
    showMessage('second', { queued: true });
    showMessage('third', { queued: true });
    const seen = [shown()];
    while (currentSnack.value !== null) {
      hideMessage(currentSnack.value.id);
      seen.push(shown());
    }
    expect(seen).toEqual(['first', 'second', 'third', null]);
  });

  it('drops a waiting message that is hidden before its turn', () => {
    const first = showMessage('first');
    const second = showMessage('second', { queued: true });
    showMessage('third', { queued: true });
    hideMessage(second);
    hideMessage(first);
    expect(shown()).toBe('third');
  });

  it('lets a waiting message follow a notification that cut in', () => {
    showMessage('first');
    showMessage('second', { queued: true });
    showNotice('Order shipped', '', () => undefined);
    expect(currentSnack.value?.title).toBe('Order shipped');
    hideMessage(currentSnack.value!.id);
    expect(shown()).toBe('second');
  });
});
