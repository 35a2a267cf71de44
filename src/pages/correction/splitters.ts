import type { ApiClient } from '../../service/ApiClient';
import type {
  ApiResult,
  ErrorLog,
  NumberLike,
  Splitter,
  SplitterPort,
} from '../../service/records';
import { isOffline, listOf, toNumber } from '../../service/records';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The records of a list, without the entries that are not records. */
function records<T>(value: unknown): T[] {
  return listOf<unknown>(value).filter(isRecord) as T[];
}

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
export function splittersOf(result: ApiResult): Splitter[] | undefined {
  if (isOffline(result) || result.recode !== 200) {
    return undefined;
  }
  const list = parseSplitters(result.data);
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

/** A field shown as text: text and numbers as they are, anything else as nothing. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') {
    return value;
  }
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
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
