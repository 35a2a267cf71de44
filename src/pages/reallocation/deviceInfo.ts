import type { Splitter, SplitterPort } from '../../service/records';
import { listOf, textOf, toNumber } from '../../service/readers';
import { levelOf } from '../../service/splitters';

/** "一级" for a first-level splitter; anything else reads "二级" here. */
export function modeText(splitter: Pick<Splitter, 'level'>): string {
  return levelOf(splitter) === 1 ? '一级' : '二级';
}

/** A port is free only when `isOccupy` is 0 (also as text). */
export function isFree(port: Pick<SplitterPort, 'isOccupy'>): boolean {
  return toNumber(port.isOccupy) === 0;
}

/** "未占用", or the subscriber's account followed by "(占用)". */
export function occupationText(port: Pick<SplitterPort, 'isOccupy' | 'broadAccount'>): string {
  return isFree(port) ? '未占用' : `${textOf(port.broadAccount)}(占用)`;
}

/** The port list is shown when the splitter has any port. */
export function hasPorts(splitter: Pick<Splitter, 'portlist'>): boolean {
  return listOf(splitter.portlist).length > 0;
}
