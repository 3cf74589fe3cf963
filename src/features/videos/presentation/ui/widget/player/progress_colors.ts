// The platform player's own progress colours.
export const PROGRESS_COLORS = {
  played: '#FF0000',
  buffered: 'rgba(255,255,255,0.55)',
  background: 'rgba(255,255,255,0.25)',
  handle: '#FF0000',
} as const;

export function fraction(part: number, whole: number): number {
  // `!(whole > 0)` also catches NaN, which `whole <= 0` would let through; 130 of 120 clamps to 1.
  if (!(whole > 0) || !Number.isFinite(part)) return 0;
  return Math.min(1, Math.max(0, part / whole));
}
