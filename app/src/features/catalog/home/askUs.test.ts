import { files } from '@/platform/files';
import type { PickedFile } from '@/platform/pickers/types';
import { fakeService } from '../../../../test/fakeService';
import { resetProcess } from '../../../../test/process';
import { attachLabel, canAttach, requestText, sendRequest, withPicked, type AskUsRequest } from './askUs';

jest.mock('@/platform/files', () => ({
  files: { readBytes: jest.fn(async (uri: string) => new TextEncoder().encode(`bytes of ${uri}`)) },
}));

beforeEach(async () => {
  await resetProcess();
  jest.mocked(files.readBytes).mockClear();
});

const fields = (product: string, quantity = '', price = '', details = '') => ({ product, quantity, price, details });
const picture = (n: number): PickedFile => ({ uri: `file:///cache/p${n}.jpg`, name: `p${n}.jpg`, kind: 'image' });
const video: PickedFile = { uri: 'file:///cache/clip.mp4', name: 'clip.mp4', kind: 'video' };
const pictures = (from: number, count: number) => Array.from({ length: count }, (_, i) => picture(from + i));

describe('the request text', () => {
  it.each([
    ['the product alone', fields('Red saree'), 'Product request: Red saree'],
    [
      'every field, trimmed',
      fields('  Red saree ', ' 10 ', ' 2500 ', '  Silk, with a blouse  '),
      'Product request: Red saree\nQuantity: 10\nTarget price: LKR 2500\nSilk, with a blouse',
    ],
    ['a quantity and details, no price', fields('Red saree', '10', '', 'Silk'), 'Product request: Red saree\nQuantity: 10\nSilk'],
    ['a price alone', fields('Red saree', ' ', '900'), 'Product request: Red saree\nTarget price: LKR 900'],
    ['details over several lines', fields('Cap', '', '', 'Blue\nSize L'), 'Product request: Cap\nBlue\nSize L'],
  ])('%s', (_, request, text) => {
    expect(requestText(request)).toBe(text);
  });

  it.each(['', '   ', '\n'])('is none for the product %j, whatever else is filled', (product) => {
    expect(requestText(fields(product, '10', '900', 'Silk'))).toBeNull();
  });
});

describe('attachments', () => {
  it.each([
    ['6 pictures into none keep the first 4', [], pictures(1, 6), ['p1.jpg', 'p2.jpg', 'p3.jpg', 'p4.jpg']],
    ['2 pictures after 3 keep 1', pictures(1, 3), pictures(4, 2), ['p1.jpg', 'p2.jpg', 'p3.jpg', 'p4.jpg']],
    ['a video after 3 pictures makes 4', pictures(1, 3), [video], ['p1.jpg', 'p2.jpg', 'p3.jpg', 'clip.mp4']],
    ['nothing picked changes nothing', pictures(1, 2), [], ['p1.jpg', 'p2.jpg']],
  ])('%s', (_, current, picked, names) => {
    expect(withPicked(current, picked).map((f) => f.name)).toEqual(names);
  });

  it.each([
    [0, true, 'Add pictures or a video'],
    [1, true, '1 added (up to 4)'],
    [3, true, '3 added (up to 4)'],
    [4, false, '4 added (up to 4)'],
  ])('with %p attached the button is enabled %p and reads %p', (count, enabled, label) => {
    expect(canAttach(count)).toBe(enabled);
    expect(attachLabel(count)).toBe(label);
  });
});

describe('sending', () => {
  const request = (attachments: PickedFile[], product = 'Red saree'): AskUsRequest => ({
    ...fields(product, '10'),
    attachments,
  });
  const TEXT = 'Product request: Red saree\nQuantity: 10';

  it('posts JSON with the text when nothing is attached', async () => {
    const service = fakeService({ 'POST /messages': { json: { ok: true } } });
    expect(await sendRequest(request([]))).toBe(true);
    expect(service.requests.map((r) => [r.method, r.path, r.body])).toEqual([['POST', '/messages', { body: TEXT }]]);
  });

  it('uploads each file in the order added, the text only with the first', async () => {
    const service = fakeService({ 'POST /messages': { json: { ok: true } } });
    await sendRequest(request([picture(1), video, picture(2)]));
    const forms = service.sent('POST /messages').map((r) => r.body as FormData);
    expect(forms).toHaveLength(3);
    expect(forms.map((f) => f.get('body'))).toEqual([TEXT, null, null]);
    expect(forms.map((f) => (f.get('attachment') as File).name)).toEqual(['p1.jpg', 'clip.mp4', 'p2.jpg']);
    expect(await (forms[1].get('attachment') as File).text()).toBe('bytes of file:///cache/clip.mp4');
    expect(jest.mocked(files.readBytes).mock.calls.map((c) => c[0])).toEqual([
      'file:///cache/p1.jpg',
      'file:///cache/clip.mp4',
      'file:///cache/p2.jpg',
    ]);
  });

  it('stops at the first failed upload and raises its message', async () => {
    const service = fakeService({ 'POST /messages': { status: 422, json: { message: 'That file is too large.' } } });
    await expect(sendRequest(request([picture(1), picture(2)]))).rejects.toMatchObject({
      message: 'That file is too large.',
    });
    expect(service.sent('POST /messages')).toHaveLength(1);
    expect(files.readBytes).toHaveBeenCalledTimes(1);
  });

  it('sends nothing without a product, even with a picture attached', async () => {
    const service = fakeService({ 'POST /messages': { json: { ok: true } } });
    expect(await sendRequest(request([picture(1)], '  '))).toBe(false);
    expect(service.requests).toHaveLength(0);
    expect(files.readBytes).not.toHaveBeenCalled();
  });
});
