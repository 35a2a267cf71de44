import type { FakeAnswer, TestServices } from './testing';

/**
 * The answers every screen that calls the backend is tested against: a screen survives each of
 * them without breaking, losing what the user typed, or showing what the answer does not hold.
 */

export const OFFLINE_TOAST = '无法连接到网络，请稍候再试';

/**
 * Failures the client never hands on: the screen stays as it was and shows nothing of its own;
 * the client's toast (the third entry) tells the person.
 */
export const UNANSWERED: Array<[string, FakeAnswer, string]> = [
  [
    'an HTTP 500',
    { status: 500, body: { recode: 500, msg: '服务异常' } },
    '服务器繁忙，请稍后再试；\r\nCode:500',
  ],
  ['a body that is not JSON', { raw: '<html>busy</html>' }, '网络异常，请稍后再试'],
  ['a failed transport', { networkError: true }, '网络异常，请稍后再试'],
];

/** Refusals (`recode` ≠ 200), each with its `msg` when it has one. */
export const REFUSALS: Array<[string, FakeAnswer, string | undefined]> = [
  ['recode 500 with msg', { body: { recode: 500, msg: '服务异常' } }, '服务异常'],
  ['recode 500 without msg', { body: { recode: 500 } }, undefined],
  ['recode 500 with a blank msg', { body: { recode: 500, msg: ' ' } }, undefined],
  ['recode 401', { body: { recode: 401, msg: '登录已失效' } }, '登录已失效'],
  ['a refusal that carries data', { body: { recode: 500, data: [{ id: 1 }] } }, undefined],
];

/**
 * Every failed answer with the toasts a screen shows after it: a refusal's `msg`, or `fallback`
 * (the screen's own text) when it has none; the client's toast for a request without an answer.
 */
export function failureToasts(fallback?: string): Array<[string, FakeAnswer, string[]]> {
  return [
    ...REFUSALS.map(([name, answer, msg]): [string, FakeAnswer, string[]] => {
      const text = msg ?? fallback;
      return [name, answer, text ? [text] : []];
    }),
    ...UNANSWERED.map(([name, answer, toast]): [string, FakeAnswer, string[]] => [
      name,
      answer,
      [toast],
    ]),
  ];
}

/** Every answer that is no success; a screen that reads data shows none of it. */
export const FAILED_ANSWERS: Array<[string, FakeAnswer]> = [
  ...UNANSWERED.map(([name, answer]): [string, FakeAnswer] => [name, answer]),
  ...REFUSALS.map(([name, answer]): [string, FakeAnswer] => [name, answer]),
];

/** Entries of a list that are not records. */
export const STRAY_ENTRIES: unknown[] = [null, 'x', 3, [1]];

/** Successful answers whose `data` holds no list, or no record in its list. */
export const EMPTY_ANSWERS: Array<[string, FakeAnswer]> = [
  ['data missing', { body: { recode: 200 } }],
  ['data null', { body: { recode: 200, data: null } }],
  ['data a record', { body: { recode: 200, data: { name: 'A' } } }],
  ['data a text', { body: { recode: 200, data: 'none' } }],
  ['data an empty list', { body: { recode: 200, data: [] } }],
  ['data stray entries only', { body: { recode: 200, data: STRAY_ENTRIES } }],
];

/** Successful answers whose `data` is no record. */
export const NO_RECORD_ANSWERS: Array<[string, FakeAnswer]> = [
  ['data missing', { body: { recode: 200 } }],
  ['data null', { body: { recode: 200, data: null } }],
  ['data a text', { body: { recode: 200, data: 'none' } }],
  ['data a number', { body: { recode: 200, data: 1 } }],
  ['data a list', { body: { recode: 200, data: [{ name: 'A' }] } }],
];

/** The phone is offline: the client shows its toast and answers with the offline result. */
export const OFFLINE = 'offline';

/** Answers `path` with `answer`, or takes the phone offline. */
export function answerWith(
  { backend, services }: Pick<TestServices, 'backend' | 'services'>,
  path: string,
  answer: FakeAnswer | typeof OFFLINE,
): void {
  if (answer === OFFLINE) {
    services.appValues.setNetworkConnected(false);
  } else {
    backend.on(path, answer);
  }
}
