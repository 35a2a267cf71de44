import { wallTime } from '../../common/operatorClock';
import { toNumber } from '../../service/readers';

/** "0" before a value below 10. */
export function add0(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The date and time of `ms` on the operator's clock, as 2018-03-05 09:07:02. */
export function format(ms: number): string {
  const t = wallTime(ms);
  const date = [t.year, add0(t.month), add0(t.day)].join('-');
  const time = [add0(t.hour), add0(t.minute), add0(t.second)].join(':');
  return `${date} ${time}`;
}

/**
 * The date and time of `ms` on the operator's clock without leading zeros, as 2018-3-5 9:7:2;
 * nothing for no time.
 */
export function _getLocalTime(value: unknown): string {
  const ms = toNumber(value);
  if (ms === undefined) {
    return '';
  }
  const t = wallTime(ms);
  return `${[t.year, t.month, t.day].join('-')} ${[t.hour, t.minute, t.second].join(':')}`;
}
