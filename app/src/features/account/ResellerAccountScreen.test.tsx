import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { config } from '@/config';
import { Lang } from '@/core/lang';
import { si } from '@/core/lang/si';
import { navigationRef, push } from '@/core/navigation';
import { Session } from '@/core/session';
import { clipboard } from '@/platform/clipboard';
import { images } from '@/platform/images';
import { links } from '@/platform/links';
import { pickers } from '@/platform/pickers';
import { expectSnack, held, settle, signedIn } from '../../../test/accountKit';
import { renderStack } from '../../../test/renderStack';
import { ResellerAccountScreen } from './ResellerAccountScreen';

jest.mock('@/core/navigation', () => ({ ...jest.requireActual('@/core/navigation'), push: jest.fn() }));
jest.mock('@/platform/pickers', () => jest.requireActual('../../../test/fakePickers'));
jest.mock('@/platform/images', () => jest.requireActual('../../../test/fakeImages'));
jest.mock('@/platform/links', () => jest.requireActual('../../../test/fakeLinks'));
jest.mock('@/platform/clipboard');
// The map pin card is its own piece with its own tests; here it only has to be in its place.
jest.mock('./MapPinCard', () => {
  const { Text } = jest.requireActual('react-native');
  return { MapPinCard: ({ note }: { note: string }) => <Text>{`map pin card: ${note}`}</Text> };
});

const pickImage = jest.mocked(pickers.pickImage);

beforeEach(() => {
  jest.mocked(push).mockClear();
  jest.mocked(links.open).mockClear();
  jest.mocked(clipboard.copy).mockClear();
  jest.mocked(images.prepare).mockClear();
  pickImage.mockReset();
});

afterEach(() => {
  Session.user.value = null;
  Lang.current.value = 'en';
});

async function open(user: Record<string, unknown> = {}, social: Record<string, unknown> = { fb_page_id: null }) {
  const kit = signedIn(user);
  kit.service.on('GET /reseller/social', { json: social });
  await renderStack(ResellerAccountScreen);
  await settle();
  return kit;
}

const saveButton = (name: string) => screen.getByRole('button', { name });
const slide = (value: number) => fireEvent(screen.getByLabelText('Default margin'), 'valueChange', value);

describe('the language', () => {
  it('draws every card again when Sinhala is chosen', async () => {
    await open({ facebook_connected: true });
    expect(screen.getByText('My shop on the parcel')).toBeTruthy();
    await act(async () => Lang.set('si'));
    for (const text of [si.account, si.account_shop_title, si.account_link_team, si.account_social_page_only, si.account_feed_title, si.log_out]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByRole('button', { name: si.account_shop_save })).toBeTruthy();
    expect(screen.queryByText('My shop on the parcel')).toBeNull();
  });
});

describe('the links', () => {
  it.each([
    ['Earnings & payouts', 'Payouts'],
    ['Messages', 'Messages'],
    ['Help and complaints', 'Help'],
    ['Notification settings', 'NotificationSettings'],
    ['My team', 'Team'],
    ['Share TAVO', 'ShareTavo'],
    ['Invite resellers', 'Referral'],
  ])('"%s" opens %s', async (title, route) => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: title }));
    expect(push).toHaveBeenCalledWith(route);
  });

  it('names each link by its title and what it is for, as it shows them', async () => {
    await open();
    const link = screen.getByRole('button', { name: 'Earnings & payouts' });
    expect(link).toHaveAccessibleName(/Earnings & payouts.*Withdraw your profit to your bank account/);
  });

  it('"What is coming" opens the roadmap in the browser', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'What is coming' }));
    expect(links.open).toHaveBeenCalledWith(config.roadmapUrl);
    expect(push).not.toHaveBeenCalled();
  });

  it('invite to write to the Z2I rada', async () => {
    await open();
    expect(screen.getByText('Write to the Z2I rada')).toBeTruthy();
  });
});

describe('the default margin', () => {
  it('starts at 25 without a stored margin, and saves only another step', async () => {
    const { service } = await open({ default_margin_percent: null });
    service.on('PUT /reseller/settings', { json: {} });
    expect(screen.getAllByText('25%').length).toBeGreaterThan(0);
    expect(saveButton('Save default margin')).toBeDisabled();

    slide(35);
    expect(saveButton('Save default margin')).toBeEnabled();
    slide(25);
    expect(saveButton('Save default margin')).toBeDisabled();

    slide(34.99999);
    expect(screen.getAllByText('35%').length).toBeGreaterThan(0);
    fireEvent.press(saveButton('Save default margin'));
    await expectSnack('Default margin saved.');
    expect(service.sent('PUT /reseller/settings').map((r) => r.body)).toEqual([{ default_margin_percent: 35 }]);
    expect(service.sent('GET /me')).toHaveLength(1);
  });

  it("starts at the user's own margin", async () => {
    await open({ default_margin_percent: '40' });
    expect(screen.getAllByText('40%').length).toBeGreaterThan(0);
    expect(saveButton('Save default margin')).toBeDisabled();
  });

  it('after a save the new margin is the stored one', async () => {
    const kit = await open({ default_margin_percent: 20 });
    kit.service.on('PUT /reseller/settings', { json: {} });
    kit.serveUser({ default_margin_percent: 30 });
    slide(30);
    fireEvent.press(saveButton('Save default margin'));
    await expectSnack('Default margin saved.');
    expect(saveButton('Save default margin')).toBeDisabled();
  });
});

describe('the WhatsApp number', () => {
  it('sends the trimmed number and shows what the service kept', async () => {
    const kit = await open();
    kit.service.on('PUT /me', { json: {} });
    kit.serveUser({ whatsapp_number: '94771234567' });
    fireEvent.changeText(screen.getByLabelText('WhatsApp number'), '  0771234567 ');
    fireEvent.press(saveButton('Save WhatsApp number'));
    await expectSnack('WhatsApp number saved.');
    expect(kit.service.sent('PUT /me').map((r) => r.body)).toEqual([{ whatsapp_number: '0771234567' }]);
    expect(screen.getByLabelText('WhatsApp number').props.value).toBe('94771234567');
  });

  it("keeps the typing and shows the service's message when refused", async () => {
    const kit = await open();
    kit.service.on('PUT /me', { status: 422, json: { message: 'x', errors: { whatsapp_number: ['Enter a valid number.'] } } });
    fireEvent.changeText(screen.getByLabelText('WhatsApp number'), '12');
    fireEvent.press(saveButton('Save WhatsApp number'));
    await expectSnack('Enter a valid number.');
    expect(screen.getByLabelText('WhatsApp number').props.value).toBe('12');
    expect(kit.service.sent('GET /me')).toHaveLength(0);
    expect(saveButton('Save WhatsApp number')).toBeEnabled();
  });
});

describe('the shop', () => {
  it('sends the trimmed name and address', async () => {
    const kit = await open({ shop_name: 'Old', shop_address: null });
    kit.service.on('PUT /me', { json: {} });
    expect(screen.getByLabelText('Shop name').props.value).toBe('Old');
    fireEvent.changeText(screen.getByLabelText('Shop name'), ' Nimal Fashions ');
    fireEvent.changeText(screen.getByLabelText('Shop address'), ' 12 Main Street, Kandy\n');
    fireEvent.press(saveButton('Save shop details'));
    await expectSnack('Shop details saved.');
    expect(kit.service.sent('PUT /me').map((r) => r.body)).toEqual([
      { shop_name: 'Nimal Fashions', shop_address: '12 Main Street, Kandy' },
    ]);
  });

  it('shows the failure of the reload instead of the success text', async () => {
    const kit = await open();
    kit.service.on('PUT /me', { json: {} });
    kit.service.on('GET /me', 'offline');
    fireEvent.press(saveButton('Save shop details'));
    await expectSnack('No connection. Check your internet and try again.');
    expect(screen.queryByText('Shop details saved.')).toBeNull();
  });

  it('ignores a second save while one runs, and holds every save button meanwhile', async () => {
    const kit = await open();
    const put = held();
    kit.service.on('PUT /me', put.answer);
    fireEvent.press(saveButton('Save shop details'));
    await settle();
    fireEvent.press(saveButton('Save shop details'));
    fireEvent.press(saveButton('Save WhatsApp number'));
    for (const name of ['Save shop details', 'Save WhatsApp number', 'Connect Page', 'Add logo']) {
      expect(saveButton(name)).toBeDisabled();
    }
    put.release();
    await expectSnack('Shop details saved.');
    expect(kit.service.sent('PUT /me')).toHaveLength(1);
    expect(saveButton('Save shop details')).toBeEnabled();
  });
});

describe('the logo', () => {
  it.each([
    ['photo.PNG', 'logo.png'],
    ['shop.jpeg', 'logo.jpeg'],
    ['shop.webp', 'logo.webp'],
    ['IMG_0001.HEIC', 'logo.jpg'],
    ['42', 'logo.jpg'],
  ])('a picked %p is uploaded as %p, scaled to 800 at 90', async (name, uploaded) => {
    const kit = await open();
    kit.service.on('POST /reseller/logo', { json: {} });
    kit.serveUser({ logo_url: 'https://cdn.test/logo.png' });
    pickImage.mockResolvedValue({ uri: `file:///cache/${name}`, name, kind: 'image' });
    fireEvent.press(screen.getByRole('button', { name: 'Add logo' }));
    await expectSnack('Logo saved.');
    expect(pickImage).toHaveBeenCalledWith('gallery');
    expect(images.prepare).toHaveBeenCalledWith(`file:///cache/${name}`, name, { maxSize: 800, quality: 90 });
    const [sent] = kit.service.sent('POST /reseller/logo');
    expect(((sent.body as FormData).get('logo') as File).name).toBe(uploaded);
    expect(screen.getByRole('button', { name: 'Change logo' })).toBeTruthy();
  });

  it('sends nothing when no picture is picked', async () => {
    const kit = await open();
    pickImage.mockResolvedValue(null);
    fireEvent.press(screen.getByRole('button', { name: 'Add logo' }));
    await settle();
    expect(kit.service.sent('POST /reseller/logo')).toHaveLength(0);
  });

  it("shows the service's refusal of a file that is no picture", async () => {
    const kit = await open();
    kit.service.on('POST /reseller/logo', { status: 422, json: { message: 'The logo must be a picture.' } });
    pickImage.mockResolvedValue({ uri: 'file:///cache/notes.pdf', name: 'notes.pdf', kind: 'image' });
    fireEvent.press(screen.getByRole('button', { name: 'Add logo' }));
    await expectSnack('The logo must be a picture.');
  });

  it('is removed only when there is one', async () => {
    const kit = await open({ logo_url: 'https://cdn.test/logo.png' });
    kit.service.on('DELETE /reseller/logo', { json: {} });
    kit.serveUser({ logo_url: null });
    fireEvent.press(screen.getByRole('button', { name: 'Remove logo' }));
    await expectSnack('Logo removed.');
    expect(kit.service.sent('DELETE /reseller/logo')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Remove logo' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Add logo' })).toBeTruthy();
  });
});

describe('the Facebook Page', () => {
  it('fills the Page ID from the stored settings', async () => {
    await open({}, { fb_page_id: '1234567' });
    expect(screen.getByLabelText('Facebook Page ID').props.value).toBe('1234567');
  });

  it('leaves the Page ID empty when the settings cannot be loaded', async () => {
    const kit = signedIn();
    kit.service.on('GET /reseller/social', { status: 500, json: { message: 'Server error.' } });
    await renderStack(ResellerAccountScreen);
    await settle();
    expect(screen.getByLabelText('Facebook Page ID').props.value).toBe('');
    expect(screen.queryByText('Server error.')).toBeNull();
  });

  it.each([
    ['not connected', false, 'Connect Page', 'Page access token'],
    ['connected', true, 'Update Page', 'New Page access token (leave empty to keep)'],
  ])('when %s, refuses an empty token and sends nothing', async (_, connected, button, tokenLabel) => {
    const kit = await open({ facebook_connected: connected }, { fb_page_id: '99' });
    expect(screen.getByLabelText(tokenLabel)).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText(tokenLabel), '   ');
    fireEvent.press(screen.getByRole('button', { name: button }));
    await expectSnack('Enter both the Page ID and the access token.');
    expect(kit.service.sent('PUT /reseller/social')).toHaveLength(0);
  });

  it('connects with the trimmed Page ID and token, then empties the token', async () => {
    const kit = await open();
    kit.service.on('PUT /reseller/social', { json: {} });
    kit.serveUser({ facebook_connected: true, instagram_connected: true });
    expect(screen.getByText('Connect your own Page to post products in one tap, at your price.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Facebook Page ID'), ' 555 ');
    fireEvent.changeText(screen.getByLabelText('Page access token'), ' EAAB ');
    fireEvent.press(screen.getByRole('button', { name: 'Connect Page' }));
    await expectSnack('Facebook Page connected.');
    expect(kit.service.sent('PUT /reseller/social').map((r) => r.body)).toEqual([
      { fb_page_id: '555', fb_page_token: 'EAAB' },
    ]);
    expect(screen.getByText('Facebook Page and Instagram connected.')).toBeTruthy();
    expect(screen.getByLabelText('New Page access token (leave empty to keep)').props.value).toBe('');
    expect(screen.getByLabelText('Facebook Page ID').props.value).toBe(' 555 ');
  });

  it('names the linked Instagram account, and checks the link again on asking', async () => {
    const kit = await open({ facebook_connected: true }, { fb_page_id: '777', instagram_username: null });
    expect(screen.queryByText(/^Instagram: @/)).toBeNull();
    kit.service.on('POST /reseller/social/instagram', { json: { fb_page_id: '777', instagram_connected: true, instagram_username: 'kamala.styles' } });
    kit.serveUser({ facebook_connected: true, instagram_connected: true });
    fireEvent.press(screen.getByRole('button', { name: 'Check the Instagram link' }));
    await expectSnack('Instagram link checked.');
    expect(kit.service.sent('POST /reseller/social/instagram')).toHaveLength(1);
    expect(screen.getByText('Facebook Page and Instagram connected.')).toBeTruthy();
    expect(screen.getByText('Instagram: @kamala.styles')).toBeTruthy();
  });

  it('disconnects and empties both fields', async () => {
    const kit = await open({ facebook_connected: true }, { fb_page_id: '777' });
    kit.service.on('PUT /reseller/social', { json: {} });
    kit.serveUser({ facebook_connected: false });
    expect(screen.getByText('Facebook Page connected. No Instagram is linked to it.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Disconnect' }));
    await expectSnack('Facebook disconnected.');
    expect(kit.service.sent('PUT /reseller/social').map((r) => r.body)).toEqual([{ disconnect: true }]);
    expect(screen.getByLabelText('Facebook Page ID').props.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Disconnect' })).toBeNull();
  });
});

describe('opened for the Facebook Page', () => {
  /** The nearest view around the section's title that handles `prop`. */
  const around = (prop: string) => {
    let node = screen.getByText('Facebook & Instagram');
    while (node.props[prop] === undefined) node = node.parent!;
    return node;
  };
  const laidOut = (y: number) => act(() => fireEvent(around('onLayout'), 'layout', { nativeEvent: { layout: { x: 0, y, width: 360, height: 400 } } }));
  const askFor = (section?: 'page') => act(() => navigationRef.dispatch(CommonActions.setParams({ section })));

  it('brings the Page section into view, follows it while the cards above settle, and stops once the reseller scrolls', async () => {
    await open();
    const scrolled = jest.spyOn(ScrollView.prototype, 'scrollTo').mockClear();
    await laidOut(900);
    expect(scrolled).not.toHaveBeenCalled();

    await askFor('page');
    expect(scrolled).toHaveBeenLastCalledWith({ y: 892, animated: false });
    // A card above finishes loading and pushes the section down.
    await laidOut(960);
    expect(scrolled).toHaveBeenLastCalledWith({ y: 952, animated: false });
    fireEvent.scroll(around('onScroll'), { nativeEvent: { contentOffset: { x: 0, y: 952 } } });
    await laidOut(980);
    expect(scrolled).toHaveBeenLastCalledWith({ y: 972, animated: false });

    fireEvent.scroll(around('onScroll'), { nativeEvent: { contentOffset: { x: 0, y: 400 } } });
    const calls = scrolled.mock.calls.length;
    await laidOut(1000);
    expect(scrolled).toHaveBeenCalledTimes(calls);

    // Asked again, it goes there again.
    await askFor('page');
    expect(scrolled).toHaveBeenLastCalledWith({ y: 992, animated: false });
    expect(scrolled).toHaveBeenCalledTimes(calls + 1);
  });

  it('stays where it is when opened without a section', async () => {
    await open();
    const scrolled = jest.spyOn(ScrollView.prototype, 'scrollTo').mockClear();
    await laidOut(900);
    await askFor(undefined);
    expect(scrolled).not.toHaveBeenCalled();
  });
});

describe('the catalog feed', () => {
  it('is not available without a link', async () => {
    await open({ feed_url: null });
    expect(screen.getByText('Not available yet.')).toBeTruthy();
    expect(screen.queryByLabelText('Copy link')).toBeNull();
  });

  it('copies the link', async () => {
    await open({ feed_url: 'https://tavo.test/feed/abc.csv' });
    fireEvent.press(screen.getByLabelText('Copy link'));
    await expectSnack('Feed link copied');
    expect(clipboard.copy).toHaveBeenCalledWith('https://tavo.test/feed/abc.csv');
  });
});

describe('the end of the page', () => {
  it('places the map pin card with its note and shows the version', async () => {
    await open();
    expect(screen.getByText('map pin card: Drop a pin on your shop so the delivery team finds you easily.')).toBeTruthy();
    expect(screen.getByText('TAVO Reseller v1.36.0')).toBeTruthy();
  });

  it('logs out at once', async () => {
    const kit = await open();
    kit.service.on('POST /auth/logout', { json: {} });
    fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    await waitFor(() => expect(Session.user.value).toBeNull());
    expect(kit.service.sent('POST /auth/logout')).toHaveLength(1);
  });
});
