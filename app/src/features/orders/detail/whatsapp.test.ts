import { Lang } from '@/core/lang';
import { sayIn } from './messageLanguage';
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

describe('the messages in the language the customer reads', () => {
  const shipped = { status: 'shipped', customerName: 'Sunethra', codAmount: 3100.5, courier: 'Domex', trackingNo: 'DX99' };
  const waiting = { ...shipped, status: 'confirmed', courier: null, trackingNo: null };
  const noCourier = { ...shipped, courier: null, trackingNo: null };
  const invoice = { customerName: 'Sunethra', orderNo: 'TV-1007', invoiceUrl: 'https://tavo.lk/i/7.pdf' };

  afterEach(() => {
    Lang.current.value = 'en';
  });

  it.each([
    ['en', shipped, 'Hello Sunethra, your order is on its way via Domex (tracking DX99). Please keep LKR 3,100.50 ready for cash on delivery. Thank you!'],
    ['ta', shipped, 'வணக்கம் Sunethra, உங்கள் ஆர்டர் Domex (கண்காணிப்பு எண் DX99) மூலம் வந்துகொண்டிருக்கிறது. பொருள் கிடைக்கும்போது செலுத்த LKR 3,100.50 தயாராக வைத்திருங்கள். நன்றி!'],
    ['si', shipped, 'ආයුබෝවන් Sunethra, ඔබේ ඇණවුම Domex (ලුහුබැඳීමේ අංකය DX99) හරහා එමින් පවතී. භාණ්ඩය ලැබෙන විට ගෙවීමට LKR 3,100.50 සූදානම් කර තබන්න. ස්තූතියි!'],
    ['ta', noCourier, 'வணக்கம் Sunethra, உங்கள் ஆர்டர் கூரியர் மூலம் வந்துகொண்டிருக்கிறது. பொருள் கிடைக்கும்போது செலுத்த LKR 3,100.50 தயாராக வைத்திருங்கள். நன்றி!'],
    ['si', noCourier, 'ආයුබෝවන් Sunethra, ඔබේ ඇණවුම කුරියර් හරහා එමින් පවතී. භාණ්ඩය ලැබෙන විට ගෙවීමට LKR 3,100.50 සූදානම් කර තබන්න. ස්තූතියි!'],
    ['en', waiting, 'Hello Sunethra, this is about your order. Total to pay on delivery: LKR 3,100.50.'],
    ['ta', waiting, 'வணக்கம் Sunethra, இது உங்கள் ஆர்டர் பற்றியது. பொருள் கிடைக்கும்போது செலுத்த வேண்டிய மொத்தம்: LKR 3,100.50.'],
    ['si', waiting, 'ආයුබෝවන් Sunethra, මේ ඔබේ ඇණවුම ගැනයි. භාණ්ඩය ලැබෙන විට ගෙවිය යුතු මුළු මුදල: LKR 3,100.50.'],
  ] as const)('in %p, whatever the app shows: %#', async (code, order, message) => {
    // The app itself stays in another language than the message.
    await Lang.set(code === 'si' ? 'ta' : 'si');
    expect(customerMessage(order, await sayIn(code))).toBe(message);
  });

  it.each([
    ['en', 'Hello Sunethra, here is your invoice for order TV-1007: https://tavo.lk/i/7.pdf'],
    ['ta', 'வணக்கம் Sunethra, TV-1007 ஆர்டருக்கான உங்கள் விலைப்பட்டியல்: https://tavo.lk/i/7.pdf'],
    ['si', 'ආයුබෝවන් Sunethra, TV-1007 ඇණවුමේ ඔබේ ඉන්වොයිසිය: https://tavo.lk/i/7.pdf'],
  ] as const)('sends the invoice in %p', async (code, message) => {
    expect(invoiceMessage(invoice, await sayIn(code))).toBe(message);
  });

  it('follows the app\'s language until another is chosen', async () => {
    await Lang.set('si');
    expect(customerMessage(waiting)).toBe('ආයුබෝවන් Sunethra, මේ ඔබේ ඇණවුම ගැනයි. භාණ්ඩය ලැබෙන විට ගෙවිය යුතු මුළු මුදල: LKR 3,100.50.');
  });
});
