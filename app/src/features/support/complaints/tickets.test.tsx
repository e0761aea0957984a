import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { fakeService, type FakeAnswer } from '../../../../test/fakeService';
import { resetProcess, signIn } from '../../../../test/process';
import { settle } from '../../../../test/renderScreen';
import { renderStack } from '../../../../test/renderStack';
import { push } from '@/core/navigation';
import { HelpScreen } from './HelpScreen';
import { NewTicketScreen } from './NewTicketScreen';
import { TicketScreen } from './TicketScreen';

type Json = Record<string, unknown>;
const ticket = (overrides: Json = {}): Json => ({
  id: 7,
  number: 'TK-10007',
  subject: 'Torn parcel',
  category_label: 'Damaged parcel',
  status: 'open',
  status_label: 'Open',
  appealable: false,
  rating: null,
  events: [
    { actor: 'user', actor_name: 'Nimal Perera', at: '2025-03-05T09:07:00', body: 'It came torn.', file: null },
    { actor: 'staff', actor_name: null, at: '2025-03-05T10:00:00', body: 'Sorry!', file: { name: 'label.pdf' } },
  ],
  ...overrides,
});

const Blank = () => null;
const pages = { Help: HelpScreen, NewTicket: NewTicketScreen, Ticket: TicketScreen };
const button = (name: string) => screen.getByRole('button', { name });

async function openHelp(routes: Record<string, FakeAnswer | (() => FakeAnswer)>) {
  const service = fakeService(routes);
  await renderStack(Blank, pages);
  await act(async () => push('Help'));
  return service;
}

async function openTicket(first: Json, routes: Record<string, FakeAnswer> = {}) {
  const service = fakeService({ 'GET /tickets/7': { json: { ticket: first } }, ...routes });
  await renderStack(Blank, pages);
  await act(async () => push('Ticket', { ticketId: 7 }));
  await screen.findByText(first.subject as string);
  return service;
}

beforeEach(async () => {
  await resetProcess();
  await signIn();
});
// The lists lay out their rows in batches on timers: these run out inside act before the next test.
afterEach(() => settle(100));

describe('HelpScreen', () => {
  it('lists the complaints with their reference, category and status', async () => {
    await openHelp({ 'GET /tickets': { json: { data: [ticket({ events: undefined, status: 'waiting_user', status_label: 'Waiting for your reply' })] } } });
    expect(await screen.findByText('Torn parcel')).toBeTruthy();
    expect(screen.getByText('TK-10007 · Damaged parcel')).toBeTruthy();
    expect(screen.getByText('Waiting for your reply')).toBeTruthy();
  });

  it('says there is nothing yet', async () => {
    await openHelp({ 'GET /tickets': { json: { data: [] } } });
    expect(await screen.findByText('No complaints yet')).toBeTruthy();
    expect(screen.getByText('Tap New complaint if something went wrong. We reply here.')).toBeTruthy();
  });

  it('shows a failed load with a retry', async () => {
    const answers: FakeAnswer[] = [{ status: 500, json: { message: 'Something went wrong. Please try again.' } }, { json: { data: [ticket()] } }];
    await openHelp({ 'GET /tickets': () => answers.shift()! });
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeTruthy();
    fireEvent.press(button('Try again'));
    expect(await screen.findByText('Torn parcel')).toBeTruthy();
  });

  it('opens a complaint and reloads the list on coming back', async () => {
    const service = await openHelp({ 'GET /tickets': { json: { data: [ticket({ events: undefined })] } }, 'GET /tickets/7': { json: { ticket: ticket() } } });
    fireEvent.press(await screen.findByRole('button', { name: 'Torn parcel' }));
    expect(await screen.findByText('TK-10007')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(service.sent('GET /tickets')).toHaveLength(2));
  });
});

describe('NewTicketScreen', () => {
  const fill = (title: string, text: string) => {
    fireEvent.changeText(screen.getByLabelText('Short title'), title);
    fireEvent.changeText(screen.getByLabelText('What happened?'), text);
  };
  const categories = { json: { data: [{ key: 'damaged', label: 'Damaged parcel' }, { key: 'late', label: 'Late delivery' }] } };

  it.each([
    ['a title of 3 letters', 'Abc', 'It came torn open.'],
    ['a text of spaces only', 'Torn parcel', '            '],
  ])('refuses %s with the completeness message', async (_name, title, text) => {
    const service = await openHelp({ 'GET /tickets': { json: { data: [] } }, 'GET /tickets/categories': categories });
    fireEvent.press(await screen.findByRole('button', { name: 'New complaint' }));
    await screen.findByText('Damaged parcel');
    fill(title, text);
    fireEvent.press(button('Send'));
    expect(await screen.findByText('Please add a short title and tell us what happened (at least 10 letters).')).toBeTruthy();
    expect(service.sent('POST /tickets')).toHaveLength(0);
  });

  it('cannot be sent without categories', async () => {
    const service = await openHelp({ 'GET /tickets': { json: { data: [] } }, 'GET /tickets/categories': 'offline' });
    fireEvent.press(await screen.findByRole('button', { name: 'New complaint' }));
    fill('Torn parcel', 'It came torn open.');
    fireEvent.press(await screen.findByRole('button', { name: 'Send' }));
    expect(await screen.findByText(/Please add a short title/)).toBeTruthy();
    expect(service.sent('POST /tickets')).toHaveLength(0);
  });

  it('sends the first category and the trimmed texts, then the list reloads', async () => {
    const service = await openHelp({
      'GET /tickets': { json: { data: [] } },
      'GET /tickets/categories': categories,
      'POST /tickets': { status: 201, json: { ticket: ticket() } },
    });
    fireEvent.press(await screen.findByRole('button', { name: 'New complaint' }));
    await screen.findByText('Damaged parcel');
    fill('  Torn  ', '  It came torn open.  ');
    fireEvent.press(button('Send'));
    expect(await screen.findByText('Sent. We will reply here.')).toBeTruthy();
    expect(service.sent('POST /tickets').map((r) => r.body)).toEqual([{ category: 'damaged', subject: 'Torn', body: 'It came torn open.' }]);
    await waitFor(() => expect(service.sent('GET /tickets')).toHaveLength(2));
  });

  it('keeps the form when the service refuses it', async () => {
    await openHelp({
      'GET /tickets': { json: { data: [] } },
      'GET /tickets/categories': categories,
      'POST /tickets': { status: 422, json: { message: 'Write a short title of 4 to 140 characters.', errors: { subject: ['Write a short title of 4 to 140 characters.'] } } },
    });
    fireEvent.press(await screen.findByRole('button', { name: 'New complaint' }));
    await screen.findByText('Damaged parcel');
    fill('Torn', 'It came torn open.');
    fireEvent.press(button('Send'));
    expect(await screen.findByText('Write a short title of 4 to 140 characters.')).toBeTruthy();
    expect(screen.getByLabelText('Short title').props.value).toBe('Torn');
  });
});

describe('TicketScreen', () => {
  it('shows the history, with a missing name starting at the dot and the website file line', async () => {
    await openTicket(ticket());
    expect(screen.getByText('TK-10007')).toBeTruthy();
    expect(screen.getByText('Nimal Perera  ·  5 Mar, 09:07')).toBeTruthy();
    expect(screen.getByText('  ·  5 Mar, 10:00')).toBeTruthy();
    expect(screen.getByText('Attachment: label.pdf (open it on the website)')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Appeal this decision' })).toBeNull();
    expect(screen.queryByText('How was our answer?')).toBeNull();
  });

  it.each([
    ['resolved without a rating', 5, { status: 'resolved', rating: null }],
    ['resolved with a rating', 0, { status: 'resolved', rating: 4 }],
    ['open', 0, { status: 'open', rating: null }],
  ])('shows a ticket %s with %i stars', async (_name, stars, overrides) => {
    await openTicket(ticket(overrides));
    expect(screen.queryAllByRole('button', { name: /of 5 stars$/ })).toHaveLength(stars);
  });

  it('rates with the star tapped and hides the stars once the answer carries the rating', async () => {
    const service = await openTicket(ticket({ status: 'resolved' }), {
      'POST /tickets/7/rate': { json: { ticket: ticket({ status: 'resolved', rating: 4 }) } },
    });
    fireEvent.press(button('4 of 5 stars'));
    await waitFor(() => expect(screen.queryByText('How was our answer?')).toBeNull());
    expect(service.sent('POST /tickets/7/rate').map((r) => r.body)).toEqual([{ rating: 4 }]);
  });

  it('shows a refused rating and keeps the ticket as it was', async () => {
    await openTicket(ticket({ status: 'resolved' }), {
      'POST /tickets/7/rate': { status: 409, json: { message: 'You have already rated this answer.' } },
    });
    fireEvent.press(button('5 of 5 stars'));
    expect(await screen.findByText('You have already rated this answer.')).toBeTruthy();
    expect(screen.getByText('How was our answer?')).toBeTruthy();
  });

  it('sends a trimmed reply and clears the field; a refused reply keeps its words', async () => {
    const service = await openTicket(ticket(), {
      'POST /tickets/7/reply': { json: { ticket: ticket({ status_label: 'Open again' }) } },
    });
    const field = () => screen.getByLabelText('Write a message');
    fireEvent.changeText(field(), '  TV-1  ');
    fireEvent.press(button('Send'));
    expect(await screen.findByText('Open again')).toBeTruthy();
    expect(service.sent('POST /tickets/7/reply').map((r) => r.body)).toEqual([{ body: 'TV-1' }]);
    expect(field().props.value).toBe('');

    service.on('POST /tickets/7/reply', { status: 409, json: { message: 'This complaint is closed.' } });
    fireEvent.changeText(field(), 'One more thing');
    fireEvent.press(button('Send'));
    expect(await screen.findByText('This complaint is closed.')).toBeTruthy();
    expect(field().props.value).toBe('One more thing');
  });

  it('shows a failed load with a retry', async () => {
    const answers: FakeAnswer[] = [{ status: 404, json: { message: 'This complaint was not found.' } }, { json: { ticket: ticket() } }];
    fakeService({ 'GET /tickets/7': () => answers.shift()! });
    await renderStack(Blank, pages);
    await act(async () => push('Ticket', { ticketId: 7 }));
    expect(await screen.findByText('This complaint was not found.')).toBeTruthy();
    expect(screen.getByText('Complaint')).toBeTruthy();
    fireEvent.press(button('Try again'));
    expect(await screen.findByText('Torn parcel')).toBeTruthy();
  });

  describe('the appeal', () => {
    const appeal = async (reason: string | null) => {
      fireEvent.press(button('Appeal this decision'));
      const dialog = within(await screen.findByLabelText('Appeal this decision'));
      if (reason === null) {
        fireEvent.press(dialog.getByRole('button', { name: 'Cancel' }));
        return;
      }
      fireEvent.changeText(dialog.getByLabelText('Reason'), reason);
      fireEvent.press(dialog.getByRole('button', { name: 'Send appeal' }));
    };

    it.each([
      ['a reason of 9 letters', ' 123456789 ', 'Please tell us why (at least 10 letters).'],
      ['a cancelled dialog', null, null],
    ])('sends nothing for %s', async (_name, reason, message) => {
      const service = await openTicket(ticket({ status: 'rejected', appealable: true }));
      await appeal(reason);
      if (message) expect(await screen.findByText(message)).toBeTruthy();
      await waitFor(() => expect(screen.queryByText('Send appeal')).toBeNull());
      expect(service.sent('POST /tickets/7/appeal')).toHaveLength(0);
    });

    it('sends the trimmed reason and shows the answer', async () => {
      const service = await openTicket(ticket({ status: 'rejected', appealable: true }), {
        'POST /tickets/7/appeal': { json: { ticket: ticket({ status_label: 'Appeal under review', appealable: false }) } },
      });
      await appeal('  The photos show the tear.  ');
      expect(await screen.findByText('Appeal under review')).toBeTruthy();
      expect(service.sent('POST /tickets/7/appeal').map((r) => r.body)).toEqual([{ reason: 'The photos show the tear.' }]);
      expect(screen.queryByRole('button', { name: 'Appeal this decision' })).toBeNull();
    });
  });
});
