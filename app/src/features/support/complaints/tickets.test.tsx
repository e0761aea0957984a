import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Lang } from '@/core/lang';
import { ta } from '@/core/lang/ta';
import { push } from '@/core/navigation';
import { fakeService, type FakeAnswer } from '../../../../test/fakeService';
import { resetProcess, signIn } from '../../../../test/process';
import { listsDrawn, settle } from '../../../../test/renderScreen';
import { renderStack } from '../../../../test/renderStack';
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

  it('speaks Tamil once it is chosen, down to the refusal the app makes of an empty complaint', async () => {
    await openHelp({ 'GET /tickets': { json: { data: [] } }, 'GET /tickets/categories': { json: { data: [{ key: 'parcel', label: 'Damaged parcel' }] } } });
    expect(await screen.findByText('No complaints yet')).toBeTruthy();
    await act(() => Lang.set('ta'));
    expect(screen.getByText(ta.support_no_complaints)).toBeTruthy();
    expect(screen.getByText(ta.support_help_title)).toBeTruthy();
    await act(async () => fireEvent.press(button(ta.support_new_complaint)));
    await act(async () => fireEvent.press(await screen.findByText(ta.send)));
    expect(await screen.findByText(ta.support_form_incomplete)).toBeTruthy();
    expect(screen.queryByText('No complaints yet')).toBeNull();
  });

  it('shows a failed load with a retry', async () => {
    const answers: FakeAnswer[] = [{ status: 500, json: { message: 'Something went wrong. Please try again.' } }, { json: { data: [ticket()] } }];
    await openHelp({ 'GET /tickets': () => answers.shift()! });
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeTruthy();
    fireEvent.press(button('Try again'));
    expect(await screen.findByText('Torn parcel')).toBeTruthy();
  });

  it('shows when each complaint was opened', async () => {
    await openHelp({
      'GET /tickets': { json: { data: [ticket({ events: undefined, created_at: '2025-03-05T09:07:00' }), ticket({ id: 8, subject: 'Late', created_at: null })] } },
    });
    expect(await screen.findByText('Opened 5 Mar, 09:07')).toBeTruthy();
    expect(screen.getAllByText(/^Opened /)).toHaveLength(1);
  });

  it.each([
    ['a complaint', () => fireEvent.press(screen.getByRole('button', { name: 'Torn parcel' })), () => screen.findByText('TK-10007')],
    [
      'the new complaint form left unsent',
      () => fireEvent.press(button('New complaint')),
      () => screen.findByLabelText('What is it about?'),
    ],
  ])('loads once on opening and again, behind the list, on coming back from %s', async (_name, open, opened) => {
    const answers = [{ json: { data: [ticket({ events: undefined })] } }, { json: { data: [ticket({ events: undefined, status: 'resolved', status_label: 'Resolved' })] } }];
    const service = await openHelp({
      'GET /tickets': () => answers.shift()!,
      'GET /tickets/7': { json: { ticket: ticket() } },
      'GET /tickets/categories': { json: { data: [] } },
    });
    await screen.findByText('Open');
    await listsDrawn();
    expect(service.sent('GET /tickets')).toHaveLength(1);
    open();
    expect(await opened()).toBeTruthy();
    expect(service.sent('GET /tickets')).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(await screen.findByText('Resolved')).toBeTruthy();
    await listsDrawn();
    expect(screen.getByText('Torn parcel')).toBeTruthy();
    expect(service.sent('GET /tickets')).toHaveLength(2);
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

  const rateDialog = (stars: string) => within(screen.getByLabelText(stars));

  it('asks before rating: Cancel sends nothing, "Send rating" sends the star tapped and the stars go', async () => {
    const service = await openTicket(ticket({ status: 'resolved' }), {
      'POST /tickets/7/rate': { json: { ticket: ticket({ status: 'resolved', rating: 4 }) } },
    });
    fireEvent.press(button('4 of 5 stars'));
    expect(rateDialog('Give 4 stars?').getByText('You rate our answer 4 of 5. A rating cannot be changed once it is sent.')).toBeTruthy();
    fireEvent.press(rateDialog('Give 4 stars?').getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByLabelText('Give 4 stars?')).toBeNull());
    expect(service.sent('POST /tickets/7/rate')).toHaveLength(0);
    expect(screen.getByText('How was our answer?')).toBeTruthy();

    fireEvent.press(button('1 of 5 stars'));
    fireEvent.press(rateDialog('Give 1 star?').getByRole('button', { name: 'Cancel' }));
    fireEvent.press(button('4 of 5 stars'));
    fireEvent.press(rateDialog('Give 4 stars?').getByRole('button', { name: 'Send rating' }));
    await waitFor(() => expect(screen.queryByText('How was our answer?')).toBeNull());
    expect(service.sent('POST /tickets/7/rate').map((r) => r.body)).toEqual([{ rating: 4 }]);
  });

  it('shows a refused rating and keeps the ticket as it was', async () => {
    await openTicket(ticket({ status: 'resolved' }), {
      'POST /tickets/7/rate': { status: 409, json: { message: 'You have already rated this answer.' } },
    });
    fireEvent.press(button('5 of 5 stars'));
    fireEvent.press(rateDialog('Give 5 stars?').getByRole('button', { name: 'Send rating' }));
    expect(await screen.findByText('You have already rated this answer.')).toBeTruthy();
    expect(screen.getByText('How was our answer?')).toBeTruthy();
  });

  it.each([
    ['rejected and appealable', { status: 'rejected', appealable: true }, 'This complaint is closed. To reopen it, tap "Appeal this decision" and tell us why you disagree.'],
    ['resolved, its appeal used', { status: 'resolved', rating: 3 }, 'This complaint is closed and cannot be reopened. If something is still wrong, open a new complaint from Help and complaints.'],
    ['open', { status: 'open' }, null],
    ['waiting for the reseller', { status: 'waiting_user' }, null],
  ])('a ticket %s shows how to reopen it instead of the reply bar, when closed', async (_name, overrides, hint) => {
    await openTicket(ticket(overrides));
    if (hint === null) {
      expect(screen.getByLabelText('Write a message')).toBeTruthy();
      expect(screen.queryByText(/This complaint is closed/)).toBeNull();
    } else {
      expect(screen.getByText(hint)).toBeTruthy();
      expect(screen.queryByLabelText('Write a message')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();
    }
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
    const dialog = () => within(screen.getByLabelText('Appeal this decision'));
    const write = (reason: string) => {
      fireEvent.changeText(dialog().getByLabelText('Reason'), reason);
      fireEvent.press(dialog().getByRole('button', { name: 'Send appeal' }));
    };
    const appealed = ticket({ status: 'open', status_label: 'Appeal under review', appealable: false });
    const openAppeal = async (routes: Record<string, FakeAnswer> = {}) => {
      const service = await openTicket(ticket({ status: 'rejected', status_label: 'Rejected', appealable: true }), routes);
      fireEvent.press(button('Appeal this decision'));
      await screen.findByLabelText('Appeal this decision');
      return service;
    };

    it.each([
      ['empty', '', null],
      ['9 letters', '123456789', null],
      ['9 letters once trimmed', '  123456789  ', null],
      ['10 letters', '1234567890', '1234567890'],
      ['10 letters with spaces around', '  1234567890 ', '1234567890'],
      ['a long reason', '  The photos show the tear.  ', 'The photos show the tear.'],
    ])('a reason of %s', async (_name, reason, sent) => {
      const service = await openAppeal({ 'POST /tickets/7/appeal': { json: { ticket: appealed } } });
      write(reason);
      if (sent === null) {
        expect(await dialog().findByText('Please tell us why (at least 10 letters).')).toBeTruthy();
        expect(dialog().getByLabelText('Reason').props.value).toBe(reason);
        expect(service.sent('POST /tickets/7/appeal')).toHaveLength(0);
      } else {
        expect(await screen.findByText('Appeal under review')).toBeTruthy();
        expect(service.sent('POST /tickets/7/appeal').map((r) => r.body)).toEqual([{ reason: sent }]);
        expect(screen.queryByLabelText('Appeal this decision')).toBeNull();
      }
    });

    it('confirms a taken appeal, with no error left from a short try', async () => {
      await openAppeal({ 'POST /tickets/7/appeal': { json: { ticket: appealed } } });
      write('Too short');
      expect(await dialog().findByText('Please tell us why (at least 10 letters).')).toBeTruthy();
      write('The customer only refused the delivery fee.');
      expect(await screen.findByText('Appeal sent. The team will look at the decision again and answer here.')).toBeTruthy();
      expect(screen.queryByText('Please tell us why (at least 10 letters).')).toBeNull();
      expect(screen.queryByLabelText('Appeal this decision')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Appeal this decision' })).toBeNull();
      // Opened again by the appeal, the complaint takes replies.
      expect(screen.getByLabelText('Write a message')).toBeTruthy();
    });

    it('keeps the dialog and the words when the service refuses the appeal', async () => {
      await openAppeal({ 'POST /tickets/7/appeal': { status: 409, json: { message: 'You have already appealed this decision.' } } });
      write('The photos show the tear.');
      expect(await dialog().findByText('You have already appealed this decision.')).toBeTruthy();
      expect(dialog().getByLabelText('Reason').props.value).toBe('The photos show the tear.');
      // Under the dialog the complaint is still the rejected one.
      expect(screen.getByText('Rejected', { includeHiddenElements: true })).toBeTruthy();
    });

    it('sends nothing and says nothing when cancelled', async () => {
      const service = await openAppeal();
      fireEvent.changeText(dialog().getByLabelText('Reason'), 'Short');
      fireEvent.press(dialog().getByRole('button', { name: 'Cancel' }));
      await waitFor(() => expect(screen.queryByLabelText('Appeal this decision')).toBeNull());
      expect(screen.queryByText('Please tell us why (at least 10 letters).')).toBeNull();
      expect(service.sent('POST /tickets/7/appeal')).toHaveLength(0);
    });
  });
});
