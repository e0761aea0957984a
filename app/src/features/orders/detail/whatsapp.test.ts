import { customerMessage, invoiceMessage, whatsAppLink, whatsAppNumber } from './whatsapp';

describe('whatsAppNumber', () => {
  it.each([
    ['spaces and a leading 0', '077 123 4567', '94771234567'],
    ['+94 in front', '+94 77 123 4567', '94771234567'],
    ['94 in front without +', '94771234567', '94771234567'],
    ['no leading 0', '771234567', '94771234567'],
    ['brackets and dashes', '(077) 123-4567', '94771234567'],
    ['only one leading 0 removed', '00771234567', '940771234567'],
    ['no digits at all', 'n/a', '94'],
  ])('%s: %p gives %p', (_case, phone, number) => {
    expect(whatsAppNumber(phone)).toBe(number);
  });
});

describe('whatsAppLink', () => {
  it('puts the number in the path and the encoded message under "text"', () => {
    expect(whatsAppLink('077 123 4567', 'Hi & bye? 100%')).toBe('https://wa.me/94771234567?text=Hi%20%26%20bye%3F%20100%25');
  });
});

describe('customerMessage', () => {
  const order = { customerName: 'Sunethra', codAmount: 3100.5, courier: null, trackingNo: null };

  it.each([
    [
      'shipped with courier and tracking',
      { status: 'shipped', courier: 'Domex', trackingNo: 'DX99' },
      'Hello Sunethra, your order is on its way via Domex (tracking DX99). Please keep LKR 3,100.50 ready for cash on delivery. Thank you!',
    ],
    [
      'shipped without courier and tracking',
      { status: 'shipped' },
      'Hello Sunethra, your order is on its way via courier. Please keep LKR 3,100.50 ready for cash on delivery. Thank you!',
    ],
    [
      'shipped with a courier but no tracking',
      { status: 'shipped', courier: 'Domex' },
      'Hello Sunethra, your order is on its way via Domex. Please keep LKR 3,100.50 ready for cash on delivery. Thank you!',
    ],
    [
      'waiting for confirmation',
      { status: 'pending_confirmation' },
      'Hello Sunethra, this is about your order. Total to pay on delivery: LKR 3,100.50.',
    ],
    [
      'delivered, courier known',
      { status: 'delivered', courier: 'Domex', trackingNo: 'DX99' },
      'Hello Sunethra, this is about your order. Total to pay on delivery: LKR 3,100.50.',
    ],
  ])('%s', (_case, overrides, message) => {
    expect(customerMessage({ ...order, ...overrides })).toBe(message);
  });
});

describe('invoiceMessage', () => {
  it('names the order and carries the invoice link', () => {
    expect(
      invoiceMessage({ customerName: 'Sunethra', orderNo: 'TV-1007', invoiceUrl: 'https://tavo.lk/i/7.pdf' }),
    ).toBe('Hello Sunethra, here is your invoice for order TV-1007: https://tavo.lk/i/7.pdf');
  });
});
