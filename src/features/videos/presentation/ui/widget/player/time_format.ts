/**
 * Formats seconds as the player's clock text, with minutes and seconds padded to two digits.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** mm:ss, or h:mm:ss once there are hours. */
export function formatPlayerTime(seconds: number): string {
  // NaN, infinite and negative input all become 0, shown as 00:00.
  const total = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  // 3725 gives 1 hour, 2 minutes and 5 seconds: 1:02:05.
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const rest = `${two(minutes)}:${two(total % 60)}`;
  return hours > 0 ? `${hours}:${rest}` : rest;
}
