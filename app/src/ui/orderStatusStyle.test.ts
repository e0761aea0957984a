import { orderStatusStyle, tint } from './orderStatusStyle';
import { orderColors } from './theme';

describe('orderStatusStyle', () => {
  it.each([
    ['delivered', orderColors.green, 'check-circle'],
    ['shipped', orderColors.blue, 'truck-delivery'],
    ['confirmed', orderColors.violet, 'package-variant-closed'],
    ['packed', orderColors.violet, 'package-variant-closed'],
    ['cancelled', orderColors.greyBlue, 'close-circle'],
    ['rejected', orderColors.red, 'arrow-u-left-top'],
    ['returned', orderColors.red, 'arrow-u-left-top'],
    ['pending_confirmation', orderColors.amber, 'timer-sand'],
    ['on_hold', orderColors.amber, 'timer-sand'],
    ['', orderColors.amber, 'timer-sand'],
  ])('%p is %s with %s', (status, color, icon) => {
    expect(orderStatusStyle(status)).toEqual({ color, icon });
  });
});

describe('tint', () => {
  it('keeps the hue and sets the opacity', () => {
    expect(tint('#5FD3A6', 0.1)).toBe('rgba(95,211,166,0.1)');
  });
});
