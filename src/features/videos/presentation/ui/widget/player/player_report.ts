/**
 * Reads what the player page reports. The page runs the platform's script, so every message
 * is treated as untrusted: anything that is not one of these shapes is dropped.
 */
import { finite, gtValue, literal, maxValue, minValue, number, object, pipe, safeInteger, safeParse, variant, type InferOutput } from 'valibot';

const int = pipe(number(), safeInteger());
const atLeastZero = pipe(number(), finite(), minValue(0));

const reportSchema = variant('type', [
  object({ type: literal('ready') }),
  object({ type: literal('state'), state: int }),
  object({ type: literal('rate'), rate: pipe(number(), finite(), gtValue(0), maxValue(16)) }),
  object({ type: literal('error'), code: int }),
  object({ type: literal('loadFailed') }),
  object({
    type: literal('progress'),
    position: atLeastZero,
    duration: atLeastZero,
    loaded: pipe(atLeastZero, maxValue(1)),
  }),
]);

export type PlayerReport = InferOutput<typeof reportSchema>;

const MAX_MESSAGE_LENGTH = 4096;

/** A report from a JSON text or an already parsed value; null for anything else. */
export function parsePlayerReport(message: unknown): PlayerReport | null {
  let data = message;
  if (typeof message === 'string') {
    if (message.length > MAX_MESSAGE_LENGTH) return null;
    try {
      data = JSON.parse(message);
    } catch {
      return null;
    }
  }
  const result = safeParse(reportSchema, data);
  return result.success ? result.output : null;
}
