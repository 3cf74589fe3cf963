/**
 * Reads what the player page reports. The page runs the platform's script, so every message
 * is treated as untrusted: anything that is not one of these shapes is dropped.
 */
import { z } from 'zod';

const finite = z.number().finite();

const reportSchema = z.discriminatedUnion('type', [
  z.object({ type: z.literal('ready') }),
  z.object({ type: z.literal('state'), state: z.number().int() }),
  z.object({ type: z.literal('rate'), rate: finite.positive().max(16) }),
  z.object({ type: z.literal('error'), code: z.number().int() }),
  z.object({ type: z.literal('loadFailed') }),
  z.object({
    type: z.literal('progress'),
    position: finite.min(0),
    duration: finite.min(0),
    loaded: finite.min(0).max(1),
  }),
]);

export type PlayerReport = z.infer<typeof reportSchema>;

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
  const result = reportSchema.safeParse(data);
  return result.success ? result.data : null;
}
