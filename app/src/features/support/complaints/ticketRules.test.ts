import { ticketStatusColor } from '../supportLook';
import { complaintComplete, eventHeader, openedLine, ratingQuestion, reasonLongEnough } from './ticketRules';

describe('complaint rules', () => {
  const text = 'The parcel came torn open.';
  it.each([
    ['a title of 3 letters', 'cat', 'Abc', text, false],
    ['a title of 4 letters', 'cat', 'Abcd', text, true],
    ['a title of 4 letters with spaces around', 'cat', '  Ab  ', text, false],
    ['a text of 9 letters after trimming', 'cat', 'Late', '  123456789 ', false],
    ['a text of 10 letters', 'cat', 'Late', '1234567890', true],
    ['a text of spaces only', 'cat', 'Late', ' '.repeat(20), false],
    ['no category', null, 'Late', text, false],
  ])('takes %s: %s', (_name, category, title, body, complete) => {
    expect(complaintComplete(category, title, body)).toBe(complete);
  });

  it.each([
    ['123456789', false],
    ['  1234567890  ', true],
  ])('takes the reason %j: %s', (reason, ok) => {
    expect(reasonLongEnough(reason)).toBe(ok);
  });

  it('starts the header with the dot when the name is missing', () => {
    const at = new Date(2025, 2, 5, 9, 7);
    expect(eventHeader(null, at)).toBe('  ·  5 Mar, 09:07');
    expect(eventHeader('Nimal', at)).toBe('Nimal  ·  5 Mar, 09:07');
  });

  it.each([
    [1, 'Give 1 star?'],
    [2, 'Give 2 stars?'],
    [5, 'Give 5 stars?'],
  ])('asks for %i stars as %j', (stars, question) => {
    expect(ratingQuestion(stars)).toBe(question);
  });

  it('names when a complaint was opened, and nothing without a time', () => {
    expect(openedLine(new Date(2025, 2, 5, 9, 7))).toBe('Opened 5 Mar, 09:07');
    expect(openedLine(null)).toBeNull();
  });
});

describe('status colours', () => {
  it('gives the decided states their own colours and every other status the open blue', () => {
    const [resolved, rejected, waiting, open, unknown] = ['resolved', 'rejected', 'waiting_user', 'open', 'escalated'].map(ticketStatusColor);
    expect(new Set([resolved, rejected, waiting, open]).size).toBe(4);
    expect(unknown).toBe(open);
  });
});
