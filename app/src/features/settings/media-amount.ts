const units = ['kB', 'MB', 'GB', 'TB'] as const;

/** An amount of media in decimal units, as a phone's data usage shows it: "0 kB", "12.3 MB". */
export function mediaAmount(bytes: number): string {
  let value = Math.max(0, bytes) / 1_000;
  let unit = 0;
  while (value >= 999.95 && unit < units.length - 1) {
    value /= 1_000;
    unit += 1;
  }
  const digits = value === 0 || value >= 100 ? 0 : 1;
  return `${value.toFixed(digits)} ${units[unit]}`;
}
