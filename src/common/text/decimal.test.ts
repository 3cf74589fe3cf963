/*
 * Checks which texts read as whole numbers and which give undefined.
 */
import { parseDecimalInteger } from './decimal';

test.each<[string, number | undefined]>([
  ['31', 31],
  ['-4', -4],
  ['+7', 7],
  ['007', 7],
  ['-0', 0],
  ['', undefined],
  [' 31', undefined],
  ['3.0', undefined],
  ['1e3', undefined],
  ['0x1f', undefined],
  ['9007199254740993', undefined],
])('"%s" reads as %p', (text, expected) => {
  // `Object.is` separates 0 from -0, so "-0" must give plain 0.
  expect(Object.is(parseDecimalInteger(text), expected)).toBe(true);
});
