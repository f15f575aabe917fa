/*
 * Pins the text `errorText` gives for six inputs: the four application error kinds answer through
 * their own `toString()`, a built-in `TypeError` becomes name, colon and message, and a bare
 * string passes through unchanged.
 */
import { ApiException, ArgumentError, FormatException, StateError, errorText } from './errors';

describe('errorText', () => {
  it.each([
    [new ArgumentError('Food name is required.'), 'Invalid argument(s): Food name is required.'],
    [new StateError('Row missing.'), 'Bad state: Row missing.'],
    [new FormatException('Not a Norvantix backup.'), 'FormatException: Not a Norvantix backup.'],
    [new ApiException('Invalid credentials.', 401), 'Invalid credentials.'],
    [new TypeError('expected a string'), 'TypeError: expected a string'],
    ['plain', 'plain'],
  ])('shows %p as %p', (error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
