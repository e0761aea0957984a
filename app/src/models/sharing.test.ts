import { DecodeError } from '@/core/json';
import { MarketingKit, ReferralSummary } from './sharing';

const poster = { title: 'Own shop', files: { en: { square: 'https://t/en.jpg', story: 'https://t/en-story.jpg' }, ta: { square: 'https://t/ta.jpg' } } };
const message = { title: 'Invite', text: { en: 'Join me', ta: 'சேருங்கள்' } };

describe('MarketingKit', () => {
  it('reads languages in order, falling back to the three of the app', () => {
    expect(MarketingKit.fromJson({ languages: { ta: 'Tamil', en: 'English', 5: 7 }, posters: [], messages: [] }).languages).toEqual([
      ['5', '7'],
      ['ta', 'Tamil'],
      ['en', 'English'],
    ]);
    expect(MarketingKit.fromJson({ posters: [], messages: [] }).languages.map(([code]) => code)).toEqual(['en', 'ta', 'si']);
  });

  it('gives a poster’s images per language, none where a language lacks the square image', () => {
    const kit = MarketingKit.fromJson({ posters: [poster, { title: 'Broken', files: { en: { story: 'x' }, si: 'nope' } }], messages: [message] });
    expect(kit.posters[0].filesFor('en')).toEqual({ square: 'https://t/en.jpg', story: 'https://t/en-story.jpg' });
    expect(kit.posters[0].filesFor('ta')).toEqual({ square: 'https://t/ta.jpg', story: null });
    expect([kit.posters[0].filesFor('si'), kit.posters[1].filesFor('en'), kit.posters[1].filesFor('si')]).toEqual([null, null, null]);
    expect([kit.messages[0].textFor('ta'), kit.messages[0].textFor('si')]).toEqual(['சேருங்கள்', '']);
  });

  it.each([
    ['no posters', { messages: [] }],
    ['no messages', { posters: [] }],
    ['posters that are not a list', { posters: {}, messages: [] }],
    ['a poster without files', { posters: [{ title: 'x' }], messages: [] }],
    ['a message without texts', { posters: [], messages: [{ title: 'x' }] }],
    ['languages that are a list', { languages: ['en'], posters: [], messages: [] }],
  ])('refuses a kit with %s', (_name, json) => {
    expect(() => MarketingKit.fromJson(json as never)).toThrow(DecodeError);
  });
});

describe('ReferralSummary', () => {
  const valid = { enabled: true, bonus_amount: 500, code: 'NIMAL1', invited: 3, qualified: 1, pending: 500, earned: '0', people: [] };

  it('reads people with their defaults', () => {
    const summary = ReferralSummary.fromJson({
      ...valid,
      people: [{ name: 'Kavindu', status: 'released', joined_at: '2026-03-05T03:37:00Z' }, { joined_at: 'not a time' }],
    });
    expect(summary.people.map((person) => [person.name, person.status, person.joinedAt?.toISOString() ?? null])).toEqual([
      ['Kavindu', 'released', '2026-03-05T03:37:00.000Z'],
      ['', 'joined', null],
    ]);
    expect([summary.earned, summary.code, summary.link]).toEqual([0, 'NIMAL1', '']);
  });

  it('needs no amount when no bonus runs', () => {
    expect(ReferralSummary.fromJson({ ...valid, enabled: false, bonus_amount: undefined }).bonusAmount).toBe(0);
  });

  it.each([
    ['no pending', { pending: undefined }],
    ['no earned', { earned: null }],
    ['no people', { people: undefined }],
    ['no amount while a bonus runs', { bonus_amount: undefined }],
    ['a person that is not an object', { people: ['Kavindu'] }],
  ])('refuses an answer with %s', (_name, change) => {
    expect(() => ReferralSummary.fromJson({ ...valid, ...change } as never)).toThrow(DecodeError);
  });
});
