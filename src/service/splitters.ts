import { acceptedList, failureText, isOffline, isRefusal } from './answers';
import type { ApiClient } from './ApiClient';
import type { ApiResult, ErrorLog, Splitter, SplitterPort } from './records';
import { records, toNumber } from './readers';

/**
 * The splitters of a box as both box screens read them (the correction flow's device detail and
 * the reallocation flow's device info).
 */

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
 * `refused` hears the text of an answer that refused (an unknown code, say).
 */
export function loadSplitters(
  api: Pick<ApiClient, 'splitterDeviceList'>,
  groupCode: string,
  refused?: (text: string | undefined) => void,
): Promise<Splitter[] | undefined> {
  return new Promise((resolve) => {
    api.splitterDeviceList(groupCode, (result) => {
      if (isRefusal(result)) {
        refused?.(failureText(result));
      }
      resolve(splittersOf(result));
    });
  });
}

/** No answer came: no network, no connection, none in time, or one that could not be read. */
export const UNANSWERED = 'unanswered';

/**
 * As `loadSplitters`, telling apart a read that got no answer (`UNANSWERED`: the screen may show
 * a copy kept on the phone) from one the backend answered without splitters (undefined).
 */
export function fetchSplitters(
  api: Pick<ApiClient, 'splitterDeviceList'>,
  groupCode: string,
  refused?: (text: string | undefined) => void,
): Promise<Splitter[] | typeof UNANSWERED | undefined> {
  return new Promise((resolve) => {
    api.splitterDeviceList(
      groupCode,
      (result) => {
        if (isRefusal(result)) {
          refused?.(failureText(result));
        }
        resolve(isOffline(result) ? UNANSWERED : splittersOf(result));
      },
      (reason) => resolve(reason === 'refused' ? undefined : UNANSWERED),
    );
  });
}

/** The splitters as kept for reading offline: their ports, without the corrections. */
export function withoutCorrections(list: readonly Splitter[]): Splitter[] {
  return list.map(({ errorLogList: _corrections, ...splitter }) => splitter);
}

/** 1 and 2 for the two splitting levels (also when sent as text); undefined for anything else. */
export function levelOf(splitter: Pick<Splitter, 'level'>): 1 | 2 | undefined {
  const level = toNumber(splitter.level);
  return level === 1 || level === 2 ? level : undefined;
}
