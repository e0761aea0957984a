import { chatPageOf, Ticket } from './support';

describe('chat answers', () => {
  it('reads every kind of message and skips the records it cannot read', () => {
    const page = chatPageOf({
      data: [
        { id: 1, from: 'user', at: '2025-03-05T09:07:00', body: 'Hi', read: true },
        { from: 'user', body: 'no id' },
        { id: 3, from: 7, body: 'a number for a sender' },
        'not an object',
        {
          id: '4',
          from: 'staff',
          at: 'yesterday',
          body: null,
          ai: true,
          attachment: 'https://x/p.png',
          voice: { url: 'https://x/v.weba', m4a_url: 'https://x/v.m4a' },
          video: '',
          file: { name: 'list.pdf', size: '1500', url: 'https://x/list.pdf' },
        },
      ],
      read_ids: [1, '4', 'x', null],
      typing: 'true',
      staff_online: true,
    });
    expect(page.messages.map((m) => m.id)).toEqual([1, 4]);
    const [own, team] = page.messages;
    expect([own.own, own.read, own.at?.getMinutes()]).toEqual([true, true, 7]);
    expect([team.own, team.ai, team.at, team.body, team.video]).toEqual([false, true, null, '', null]);
    expect(team.voice).toEqual({ url: 'https://x/v.weba', seconds: 0, m4aUrl: 'https://x/v.m4a' });
    expect(team.file).toEqual({ name: 'list.pdf', size: 1500, url: 'https://x/list.pdf' });
    expect([...page.readIds]).toEqual([1, 4]);
    expect([page.typing, page.staffOnline]).toEqual([false, true]);
  });

  it('reads an answer without a list as an empty conversation', () => {
    expect(chatPageOf({ data: null })).toEqual({
      messages: [],
      readIds: new Set(),
      typing: false,
      staffOnline: false,
      teamIn: true,
      backAt: null,
    });
  });

  it.each([
    [{ team_in: false, back_at: '08:00' }, false, '08:00'],
    [{ team_in: false, back_at: null }, false, null],
    [{ team_in: 'no', back_at: 8 }, true, null],
    [{ team_in: true, back_at: '' }, true, null],
  ])('reads the team hours of %j', (hours, teamIn, backAt) => {
    const page = chatPageOf({ data: [], ...hours });
    expect([page.teamIn, page.backAt]).toEqual([teamIn, backAt]);
  });
});

describe('tickets', () => {
  const ticket = (overrides: Record<string, unknown>) =>
    Ticket.fromJson({ id: 7, number: 'TK-10007', subject: 'Torn', status: 'resolved', status_label: 'Resolved', ...overrides });

  it.each([
    ['resolved', null, true],
    ['resolved', 4, false],
    ['open', null, false],
  ])('asks for a rating of a %s ticket rated %p: %s', (status, rating, asks) => {
    expect(ticket({ status, rating }).asksForRating).toBe(asks);
  });

  it.each([
    ['resolved', true],
    ['rejected', true],
    ['waiting_user', false],
    ['open', false],
  ])('counts a %s ticket as closed: %s', (status, closed) => {
    expect(ticket({ status }).closed).toBe(closed);
  });

  it.each([
    ['a time', '2025-03-05T09:07:00', new Date(2025, 2, 5, 9, 7).getTime()],
    ['nothing', undefined, null],
    ['a number', 12, null],
    ['an unreadable text', 'soon', null],
  ])('reads when it was opened from %s', (_name, createdAt, time) => {
    expect(ticket({ created_at: createdAt }).createdAt?.getTime() ?? null).toBe(time);
  });

  it('keeps appealable to an exact true and reads the events in order', () => {
    expect(ticket({ appealable: 'yes' }).appealable).toBe(false);
    const withEvents = ticket({
      appealable: true,
      events: [
        { actor: 'user', actor_name: 'Nimal', at: '2025-03-05T09:07:00', body: 'Torn' },
        { actor: 'staff', actor_name: null, at: '2025-03-05T10:00:00', body: '', file: { name: 'photo.jpg' } },
      ],
    });
    expect(withEvents.appealable).toBe(true);
    expect(withEvents.events.map((e) => [e.staff, e.actorName, e.body, e.fileName])).toEqual([
      [false, 'Nimal', 'Torn', null],
      [true, null, '', 'photo.jpg'],
    ]);
  });
});
