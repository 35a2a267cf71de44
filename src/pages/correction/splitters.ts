import { acceptedList } from '../../service/answers';
import type { ApiClient } from '../../service/ApiClient';
import type {
  ApiResult,
  ErrorLog,
  NumberLike,
  Splitter,
  SplitterPort,
} from '../../service/records';
import { listOf, records, toNumber } from '../../service/readers';

/**
 * The splitters of an answer, each with `portlist` and `errorLogList` as lists of records, so
 * that readers need not guard against null, text or stray entries. Other fields are kept as sent.
 */
export function parseSplitters(data: unknown): Splitter[] {
  return records<Splitter>(data).map((splitter) => ({
    ...splitter,
    portlist: records<SplitterPort>(splitter.portlist),
    errorLogList: records<ErrorLog>(splitter.errorLogList),
  }));
}

/** The splitters of an accepted answer: `recode` 200 with at least one splitter; else undefined. */
export function splittersOf(result: ApiResult<Splitter[]>): Splitter[] | undefined {
  const list = parseSplitters(acceptedList(result));
  return list.length > 0 ? list : undefined;
}

/**
 * Asks the backend for the splitters of the box with `groupCode`. Resolves with the list of an
 * accepted answer, or undefined for any other; stays pending when the client never answers.
 */
export function loadSplitters(
  api: Pick<ApiClient, 'splitterDeviceList'>,
  groupCode: string,
): Promise<Splitter[] | undefined> {
  return new Promise((resolve) => {
    api.splitterDeviceList(groupCode, (result) => resolve(splittersOf(result)));
  });
}

/** 1 and 2 for the two splitting levels (also when sent as text); undefined for anything else. */
export function levelOf(splitter: Pick<Splitter, 'level'>): 1 | 2 | undefined {
  const level = toNumber(splitter.level);
  return level === 1 || level === 2 ? level : undefined;
}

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
