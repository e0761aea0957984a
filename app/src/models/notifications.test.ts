import { DecodeError } from '@/core/json';
import { markedRead, notificationListOf } from './notifications';

describe('the notifications answer', () => {
  it('reads each notification, its data as texts and whether it was read', () => {
    const list = notificationListOf({
      data: [
        { id: 5, title: 'Order TV-1: Shipped', body: 'On its way.', data: { order_id: 41 }, created_at: '2025-03-05T09:07:00', read: false },
        { id: '4', title: null, data: 'not an object', created_at: 'yesterday', read_at: '2025-03-04T10:00:00' },
      ],
      unread_count: '3',
    });
    expect(list.unreadCount).toBe(3);
    const [first, second] = list.items;
    expect([first.id, first.title, first.body, first.data, first.at?.getMinutes(), first.read]).toEqual([
      5,
      'Order TV-1: Shipped',
      'On its way.',
      { order_id: '41' },
      7,
      false,
    ]);
    expect([second.id, second.title, second.data, second.at, second.read]).toEqual([4, '', {}, null, true]);
  });

  it.each([
    ['no list', { unread_count: 2 }, { items: [], unreadCount: 2 }],
    ['a count below zero', { data: [], unread_count: -1 }, { items: [], unreadCount: 0 }],
  ])('reads %s', (_name, json, expected) => {
    expect(notificationListOf(json)).toEqual(expected);
  });

  it.each([
    ['a notification without an id', { data: [{ title: 'x' }] }],
    ['a title that is not a text', { data: [{ id: 1, title: 7 }] }],
    ['a list that is not one', { data: 'none' }],
  ])('refuses %s', (_name, json) => {
    expect(() => notificationListOf(json)).toThrow(DecodeError);
  });

  it('marks read only what was unread, and lowers the count by as many', () => {
    const list = notificationListOf({
      data: [
        { id: 1, read: false },
        { id: 2, read: true },
        { id: 3, read: false },
      ],
      unread_count: 9,
    });
    const marked = markedRead(list, new Set([1, 2]));
    expect(marked.items.map((item) => item.read)).toEqual([true, true, false]);
    expect(marked.unreadCount).toBe(8);
    expect(markedRead(notificationListOf({ data: [{ id: 1 }], unread_count: 0 }), new Set([1])).unreadCount).toBe(0);
  });
});
