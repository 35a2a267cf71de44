/** Result codes carried in `recode`; HTTP stays 200 for all of them. */
export const Recode = {
  Ok: 200,
  BadParam: 400,
  /** No session, an unknown token or an expired one. */
  SessionInvalid: 401,
  /** Wrong user name or password, wrong current password. */
  WrongCredentials: 403,
  /** The user may not do this (a lock box not assigned to them, an initial password). */
  Forbidden: 403,
  NotFound: 404,
  /** The session was ended by a logout or a password change. */
  SessionEnded: 405,
  DeviceOffline: 409,
  /** A lock gateway's event id seen before: the event is applied already. */
  Replayed: 409,
  /** A picture larger than the limit. */
  TooLarge: 413,
  /** A file that is no picture of a type taken, by its content. */
  UnsupportedType: 415,
  /** Too many guesses or remote openings: wait (the msg and `Retry-After` say how long). */
  TooManyAttempts: 429,
  Internal: 500,
  /** Too many password checks at once: try again shortly. */
  Busy: 503,
} as const;

export interface Envelope {
  recode: number;
  msg: string;
  data: unknown;
}

export function success(data: unknown): Envelope {
  return { recode: Recode.Ok, msg: '成功', data: data === undefined ? null : data };
}

/** Data a handler has as JSON already: it goes into the envelope as it is. */
export class JsonData {
  constructor(readonly json: Buffer) {}
}

const SUCCESS_HEAD = Buffer.from(JSON.stringify(success(null)).replace(/null}$/, ''));
const SUCCESS_TAIL = Buffer.from('}');

/** The JSON of `success(data)`, from data that is JSON already. */
export function successJson(data: JsonData): Buffer {
  return Buffer.concat([SUCCESS_HEAD, data.json, SUCCESS_TAIL]);
}

export function failure(recode: number, msg: string): Envelope {
  return { recode, msg, data: null };
}

/** A refusal the client should see as `{recode, msg}`. */
export class AppError extends Error {
  constructor(
    readonly recode: number,
    msg: string,
    /** Seconds the client should wait before trying again, sent as `Retry-After`. */
    readonly retryAfterS?: number,
  ) {
    super(msg);
    this.name = 'AppError';
  }
}
