// The servers send times as "YYYY-MM-DD HH:MM:SS" without a zone; every screen reads them here.

const SERVER_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T\s](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?$/;

/**
 * A server time read as the phone's local time (no zone conversion); "T" may stand for the blank,
 * seconds and up to three decimals of them are optional. Anything else, and any time the calendar
 * or the clock does not have ("02-30", "24:00", "10:60"), gives null: the Date constructor would
 * roll it over into another day.
 */
export function serverDate(text: unknown): Date | null {
  const parts = typeof text === 'string' ? SERVER_DATE_TIME.exec(text) : null;
  if (!parts) return null;
  const [year, month, day, hours, minutes, seconds] = parts.slice(1, 7).map((part) => Number(part ?? 0));
  const milliseconds = parts[7] === undefined ? 0 : Number(parts[7].padEnd(3, '0'));
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  const date = new Date(year, month - 1, day, hours, minutes, seconds, milliseconds);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}
