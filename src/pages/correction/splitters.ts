import type { NumberLike, Splitter, SplitterPort } from '../../service/records';
import { listOf, toNumber } from '../../service/readers';
import { levelOf } from '../../service/splitters';

export function modeText(splitter: Pick<Splitter, 'level'>): string {
  switch (levelOf(splitter)) {
    case 1:
      return '一级';
    case 2:
      return '二级';
    default:
      return '无';
  }
}

/** Whether a port or a reported state means occupied: the value 1, also as text. */
export function isOccupied(value: NumberLike | null | undefined): boolean {
  return toNumber(value) === 1;
}

export function occupationText(port: Pick<SplitterPort, 'isOccupy'>): string {
  return isOccupied(port.isOccupy) ? '占用' : '未占用';
}

/** A port list is shown when its first entry carries a port number (present, not empty, not 0). */
export function hasPortList(splitter: Pick<Splitter, 'portlist'>): boolean {
  const first = listOf<SplitterPort>(splitter.portlist)[0];
  if (!first) {
    return false;
  }
  const port = first.port;
  return port !== undefined && port !== null && port !== '' && port !== 0 && port !== '0';
}

/** What the detail shows until the backend answers: one block of "无" and no ports. */
export function placeholderSplitters(): Splitter[] {
  return [
    {
      groupCode: '无',
      jointBoxName: '无',
      splitterName: '无',
      level: '',
      splitterId: '',
      errorPortlist: [],
      portlist: [{}],
    },
  ];
}
