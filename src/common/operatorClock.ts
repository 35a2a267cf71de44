import { OPERATOR_TIME_ZONE } from './AppConfig';

/**
 * One clock for the whole app: every time shown is read in the operator's zone
 * (`OPERATOR_TIME_ZONE`), whatever zone the phone is set to, so a door opening, an alarm and a
 * reallocation step of the same minute read the same on every screen.
 */

/** A moment as the clocks of one zone read it; the month from 1. */
export interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** Building a format is slow; one per zone serves every time shown. */
const formats = new Map<string, Intl.DateTimeFormat>();

function partsFormat(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      hourCycle: 'h23',
    });
    formats.set(zone, format);
  }
  return format;
}

/** What the clocks of `zone` read at `ms` (milliseconds since 1970). */
export function wallTime(ms: number, zone: string = OPERATOR_TIME_ZONE): WallTime {
  const part = Object.fromEntries(
    partsFormat(zone)
      .formatToParts(ms)
      .map(({ type, value }) => [type, Number(value)]),
  );
  const { year, month, day, hour, minute, second } = part;
  return { year, month, day, hour, minute, second };
}

function asUtc(wall: WallTime): number {
  return Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);
}

/** The moment at which the clocks of `zone` read `wall`. */
export function momentOf(wall: WallTime, zone: string): number {
  const utc = asUtc(wall);
  const offsetAt = (ms: number) => asUtc(wallTime(ms, zone)) - ms;
  // The zone's offset at a first guess, then again at the moment it gives (a change of offset
  // between them, as at a summer time change, moves it).
  const first = utc - offsetAt(utc);
  return utc - offsetAt(first);
}
