/**
 * Whole numbers as the service and the store write them: optional sign, decimal digits,
 * nothing else. Anything that is not such a number, or too large to hold exactly, is
 * undefined. No -0.
 */
const DECIMAL = /^[+-]?\d+$/;

export function parseDecimalInteger(text: string): number | undefined {
  const n = DECIMAL.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(n)) return undefined;
  return n === 0 ? 0 : n;
}
