/**
 * Reads what the player page reports. The page runs the platform's script, so every message
 * is treated as untrusted: anything that is not one of these shapes is dropped.
 */
import * as v from 'valibot';

const int = v.pipe(v.number(), v.safeInteger());
const atLeastZero = v.pipe(v.number(), v.finite(), v.minValue(0));

const reportSchema = v.variant('type', [
  v.object({ type: v.literal('ready') }),
  v.object({ type: v.literal('state'), state: int }),
  v.object({ type: v.literal('rate'), rate: v.pipe(v.number(), v.finite(), v.gtValue(0), v.maxValue(16)) }),
  v.object({ type: v.literal('error'), code: int }),
  v.object({ type: v.literal('loadFailed') }),
  v.object({
    type: v.literal('progress'),
    position: atLeastZero,
    duration: atLeastZero,
    loaded: v.pipe(atLeastZero, v.maxValue(1)),
  }),
]);

export type PlayerReport = v.InferOutput<typeof reportSchema>;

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
  const result = v.safeParse(reportSchema, data);
  return result.success ? result.output : null;
}
