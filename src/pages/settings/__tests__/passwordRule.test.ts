/*
 * Runs the password format check over a table of strings that covers both length limits, each
 * single-class rejection, mixed classes and white space.
 */
import { formatCheck } from '../passwordRule';

describe('formatCheck', () => {
  // The single-class rows are 8 characters long, so only the class rule can turn them down, never
  // the length.
  it.each([
    ['7 characters, mixed', 'Abc1234', false],
    ['8 characters, letters and digits', 'abcd1234', true],
    ['20 characters, mixed', 'Abcdefghij1234567890', true],
    ['21 characters, mixed', 'Abcdefghij12345678901', false],
    ['digits only', '12345678', false],
    ['small letters only', 'abcdefgh', false],
    ['capitals only', 'ABCDEFGH', false],
    ['symbols only', '!@#$%^&*', false],
    ['underscores count as symbols', '________', false],
    ['Chinese characters count as symbols', '密码密码密码密码', false],
    ['capitals and small letters', 'AbcdEfgh', true],
    ['letters and symbols', 'abcd!@#$', true],
    ['digits and symbols', '1234!@#$', true],
    ['digits and underscores', '1234____', true],
    ['a space inside', 'abcd 1234', false],
    ['a tab inside', 'abcd\t1234', false],
    ['empty', '', false],
  ])('%s: %s', (_case, password, accepted) => {
    expect(formatCheck(password)).toBe(accepted);
  });
});
