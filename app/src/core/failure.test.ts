import { ApiException } from './api';
import { failureText, ShownFailure } from './failure';
import { DecodeError } from './json';

describe('failureText', () => {
  let logged: unknown[][];
  const original = console.error;
  beforeEach(() => {
    logged = [];
    console.error = (...args: unknown[]) => {
      logged.push(args);
    };
  });
  afterEach(() => {
    console.error = original;
  });

  it.each([
    ['a refusal of the service', new ApiException(422, 'The mobile number is taken.'), undefined, 'The mobile number is taken.', false],
    ['a refusal, whatever the fallback', new ApiException(409, 'Already sent.'), 'Could not send.', 'Already sent.', false],
    ['no connection', new ApiException(0, 'No connection. Check your internet and try again.'), 'Could not send.', 'No connection. Check your internet and try again.', false],
    ['a device step that could not be done', new ShownFailure('WhatsApp is not installed.'), undefined, 'WhatsApp is not installed.', false],
    ['an answer of the wrong shape', new DecodeError('"id" is missing'), undefined, 'Unexpected server response.', false],
    ['an answer of the wrong shape, with a fallback', new DecodeError('"id" is missing'), 'Could not send.', 'Could not send.', false],
    ['a fault of the app', new TypeError("Cannot read properties of undefined (reading 'id')"), undefined, 'Something went wrong. Please try again.', true],
    ['a fault of the app, with a fallback', new Error('boom'), 'Could not send.', 'Could not send.', true],
    ['a thrown value that is no Error', 'oops', undefined, 'Something went wrong. Please try again.', true],
  ])('%s', (_name, error, fallback, shown, reported) => {
    expect(failureText(error, fallback)).toBe(shown);
    expect(logged).toEqual(reported ? [[expect.any(String), error]] : []);
  });
});
