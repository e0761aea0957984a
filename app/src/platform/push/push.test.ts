import * as Notifications from 'expo-notifications';

import { push } from './index';

// The phones' layer, over the library's mock in test/setup.ts.
const last = jest.mocked(Notifications.getLastNotificationResponse);

function response(content: { title: string | null; body: string | null; data: Record<string, unknown> }) {
  return { notification: { request: { content } } } as unknown as Notifications.NotificationResponse;
}

describe('the notification that started the app', () => {
  it.each([
    [
      'a visible one, its data as text',
      response({ title: 'Order shipped', body: 'TV-1042', data: { type: 'order', id: 1042, empty: null } }),
      { title: 'Order shipped', body: 'TV-1042', hasVisiblePart: true, data: { type: 'order', id: '1042' } },
    ],
    ['a data-only one', response({ title: null, body: null, data: { type: 'call' } }), { title: null, body: null, hasVisiblePart: false, data: { type: 'call' } }],
    ['none', null, null],
  ])('%s', async (_name, given, expected) => {
    last.mockReturnValueOnce(given);
    await expect(push.initialMessage()).resolves.toEqual(expected);
  });
});
