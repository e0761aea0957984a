import { notificationTarget, parseOrderId } from './notificationRoute';

describe('parseOrderId', () => {
  it.each([
    [{ order_id: '42' }, 42],
    [{ order_id: ' 42 ' }, 42],
    [{ order_id: '0042' }, 42],
    [{ order_id: 42 }, 42],
    [{ order_id: '42a' }, null],
    [{ order_id: 'abc' }, null],
    [{ order_id: '4.2' }, null],
    [{ order_id: '-4' }, null],
    [{ order_id: '' }, null],
    [{ order_id: '99999999999999999999' }, null],
    [{}, null],
  ])('%j gives %p', (data, id) => {
    expect(parseOrderId(data)).toBe(id);
  });
});

describe('notificationTarget', () => {
  it.each([
    [{ type: 'chat' }, { route: 'Messages' }],
    [{ type: 'chat', order_id: '42' }, { route: 'Messages' }],
    [{ type: 'order', order_id: '42' }, { route: 'OrderDetail', orderId: 42 }],
    [{ order_id: '7' }, { route: 'OrderDetail', orderId: 7 }],
    [{ order_id: 'seven' }, null],
    [{ type: 'call' }, null],
    [{}, null],
  ])('%j leads to %j', (data, target) => {
    expect(notificationTarget(data)).toEqual(target);
  });
});
