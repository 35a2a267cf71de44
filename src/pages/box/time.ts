import { toNumber } from '../../service/readers';

/** "0" before a value below 10. */
export function add0(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The local date and time of `ms` as 2018-03-05 09:07:02. */
export function format(ms: number): string {
  const t = new Date(ms);
  const date = [t.getFullYear(), add0(t.getMonth() + 1), add0(t.getDate())].join('-');
  const time = [add0(t.getHours()), add0(t.getMinutes()), add0(t.getSeconds())].join(':');
  return `${date} ${time}`;
}

/** The local date and time of `ms` without leading zeros, as 2018-3-5 9:7:2; nothing for no time. */
export function _getLocalTime(value: unknown): string {
  const ms = toNumber(value);
  if (ms === undefined) {
    return '';
  }
  const t = new Date(ms);
  const date = [t.getFullYear(), t.getMonth() + 1, t.getDate()].join('-');
  const time = [t.getHours(), t.getMinutes(), t.getSeconds()].join(':');
  return `${date} ${time}`;
}
