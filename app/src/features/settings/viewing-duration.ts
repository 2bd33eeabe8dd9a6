/** A millisecond count as "1h 2m 3s"; every division truncates and hours run past 24. */
export function viewingDuration(ms: number): string {
  const hours = Math.trunc(ms / 3_600_000);
  const minutes = Math.trunc(ms / 60_000) % 60;
  const seconds = Math.trunc(ms / 1_000) % 60;
  return `${hours}h ${minutes}m ${seconds}s`;
}
