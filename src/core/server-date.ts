// The servers send times as "YYYY-MM-DD HH:MM:SS" without a zone: the site's wall clock. Every screen
// reads them here, in the site's zone when the configuration names one, else in the phone's own.
// Free of Angular: the early start-up script reads times with it too.

const SERVER_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T\s](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?$/;

/** The site's zone in use; undefined reads server times as the phone's wall clock. */
let siteZone: string | undefined;

/** Set as the configuration is read, before anything is drawn. */
export function useSiteTimeZone(zone: string | undefined): void {
  siteZone = isTimeZone(zone) ? zone : undefined;
}

export function siteTimeZone(): string | undefined {
  return siteZone;
}

const wallClocks = new Map<string, Intl.DateTimeFormat>();

function wallClock(zone: string): Intl.DateTimeFormat {
  let format = wallClocks.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    wallClocks.set(zone, format);
  }
  return format;
}

/** True for a zone name the platform knows ("Asia/Kolkata", "UTC"); anything else, text or not, is none. */
export function isTimeZone(zone: unknown): zone is string {
  if (typeof zone !== 'string') return false;
  try {
    wallClock(zone);
    return true;
  } catch {
    return false;
  }
}

/** The wall clock of `zone` at the instant `ms`, as if it were UTC: its difference to `ms` is the zone's offset. */
function wallAsUtc(ms: number, zone: string): number {
  const parts: Record<string, number> = {};
  for (const part of wallClock(zone).formatToParts(ms)) parts[part.type] = Number(part.value);
  const wall = Date.UTC(
    parts['year'],
    parts['month'] - 1,
    parts['day'],
    parts['hour'],
    parts['minute'],
    parts['second'],
  );
  return wall + (((ms % 1000) + 1000) % 1000);
}

/**
 * The instant at which `zone`'s wall clock reads `wall` (given as if it were UTC). Two passes settle a
 * change of offset; a time skipped by a clock change is read with the offset from before it, and a
 * time that comes twice is its first coming.
 */
function instantOf(wall: number, zone: string): number {
  const before = wall - (wallAsUtc(wall, zone) - wall);
  const offset = wallAsUtc(before, zone) - before;
  const candidate = wall - offset;
  if (wallAsUtc(candidate, zone) !== wall) return Math.max(before, candidate);
  const earlier = candidate - 3_600_000;
  return wallAsUtc(earlier, zone) === wall ? earlier : candidate;
}

/**
 * A server time, read as the wall clock of `zone` (the site's zone in use by default; without one, the
 * phone's). "T" may stand for the blank, seconds and up to three decimals of them are optional.
 * Anything else, and any time the calendar or the clock does not have ("02-30", "24:00", "10:60"),
 * gives null: the Date constructor would roll it over into another day.
 */
export function serverDate(text: unknown, zone: string | undefined = siteZone): Date | null {
  const parts = typeof text === 'string' ? SERVER_DATE_TIME.exec(text) : null;
  if (!parts) return null;
  const [year, month, day, hours, minutes, seconds] = parts.slice(1, 7).map((part) => Number(part ?? 0));
  const milliseconds = parts[7] === undefined ? 0 : Number(parts[7].padEnd(3, '0'));
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  const wall = new Date(Date.UTC(year, month - 1, day, hours, minutes, seconds, milliseconds));
  if (wall.getUTCFullYear() !== year || wall.getUTCMonth() !== month - 1 || wall.getUTCDate() !== day) return null;
  if (isTimeZone(zone)) return new Date(instantOf(wall.getTime(), zone));
  const local = new Date(year, month - 1, day, hours, minutes, seconds, milliseconds);
  return Number.isNaN(local.getTime()) ? null : local;
}

/** An instant in the servers' form, on the same clock `serverDate` reads, for times the app records itself. */
export function serverTimestamp(ms: number, zone: string | undefined = siteZone): string {
  const inZone = isTimeZone(zone);
  const d = new Date(inZone ? wallAsUtc(ms, zone) : ms);
  const [year, month, day, hours, minutes, seconds] = inZone
    ? [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds()]
    : [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()];
  const two = (n: number) => String(n).padStart(2, '0');
  return `${year}-${two(month)}-${two(day)} ${two(hours)}:${two(minutes)}:${two(seconds)}`;
}
