/*
 * Issues login tokens and decides, call by call, whether a token still stands for a live session.
 * `open` stores the hash of a new token and returns the token itself; `check` hashes what it
 * receives and looks the session up by that hash, so both must go through `hashToken`. An ended
 * session keeps its reason, from which `check` picks the refusal. Times are milliseconds from the
 * injected `now`.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { ServerSettings } from '../config';
import { Recode } from '../http/envelope';
import type { SessionEndReason, Store, UserRecord } from '../store/store';

export interface SessionMeta {
  /** The device the login came from (its device token's record). */
  deviceId: number;
  deviceType: string | null;
  pushToken: string | null;
  pushType: string | null;
}

export type SessionCheck =
  | { ok: true; sessionId: number; deviceId: number | null; user: UserRecord }
  | { ok: false; recode: number; msg: string };

/** Session and device tokens: 32 bytes in base64url. */
export const TOKEN_FORMAT = /^[A-Za-z0-9_-]{43}$/;
/** Activity is written at most this often, so that reading calls seldom write. */
const TOUCH_INTERVAL_MS = 60_000;
/** ...and at least this often relative to the idle time, so expiry comes at most 1% early. */
const TOUCH_SHARE_OF_IDLE = 0.01;

const NOT_LOGGED_IN: SessionCheck = { ok: false, recode: Recode.SessionInvalid, msg: '请先登录' };
/**
 * Shared by a malformed token, one the store does not find and one whose user is gone, so the
 * answer does not tell which it was.
 */
const UNKNOWN: SessionCheck = {
  ok: false,
  recode: Recode.SessionInvalid,
  msg: '登录已失效，请重新登录',
};
const EXPIRED: SessionCheck = {
  ok: false,
  recode: Recode.SessionInvalid,
  msg: '登录已过期，请重新登录',
};
/**
 * Leaves out 'expired', which `check` answers before it looks here. The Record type makes a new
 * end reason a compile error until it has a text.
 */
const ENDED: Record<Exclude<SessionEndReason, 'expired'>, SessionCheck> = {
  logout: { ok: false, recode: Recode.SessionEnded, msg: '账号已退出登录，请重新登录' },
  password_changed: { ok: false, recode: Recode.SessionEnded, msg: '密码已修改，请重新登录' },
};

export function hashToken(token: string): Buffer {
  return createHash('sha256').update(token, 'utf8').digest();
}

/** Session tokens: 32 random bytes handed out once, only their SHA-256 is stored. */
export class SessionService {
  private readonly idleMs: number;
  private readonly maxAgeMs: number;
  private readonly touchEveryMs: number;

  constructor(
    private readonly store: Store,
    private readonly now: () => number,
    lifetime: Pick<ServerSettings, 'sessionIdleMs' | 'sessionMaxAgeMs'>,
  ) {
    this.idleMs = lifetime.sessionIdleMs;
    this.maxAgeMs = lifetime.sessionMaxAgeMs;
    // The smaller of the two wins: with 12 h idle time 1% is 432 s, so 60 s applies; with 36 s
    // idle time it is 360 ms.
    this.touchEveryMs = Math.min(TOUCH_INTERVAL_MS, this.idleMs * TOUCH_SHARE_OF_IDLE);
  }

  async open(userId: number, meta: SessionMeta): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    await this.store.createSession({
      tokenHash: hashToken(token),
      userId,
      at: this.now(),
      ...meta,
    });
    return token;
  }

  /** `token` as received; the text null means none. */
  async check(token: string | undefined): Promise<SessionCheck> {
    if (token === undefined || token === '' || token === 'null') {
      return NOT_LOGGED_IN;
    }
    // 32 bytes make exactly 43 base64url characters without padding, so other text cannot come
    // from `open` and is refused without a store lookup.
    if (!TOKEN_FORMAT.test(token)) {
      return UNKNOWN;
    }
    const session = await this.store.findSession(hashToken(token));
    if (!session) {
      return UNKNOWN;
    }
    if (session.endReason === 'expired') {
      return EXPIRED;
    }
    if (session.endReason) {
      return ENDED[session.endReason];
    }
    const now = this.now();
    // Both limits are exclusive: a session idle for exactly `idleMs` still passes. The end is
    // written on the first call past a limit, and later calls then stop at the stored reason
    // above.
    if (now - session.lastSeenAt > this.idleMs || now - session.createdAt > this.maxAgeMs) {
      await this.store.endSession(session.id, 'expired', now);
      return EXPIRED;
    }
    const user = await this.store.getUser(session.userId);
    if (!user) {
      return UNKNOWN;
    }
    // Comes after every refusal, so a refused call never prolongs a session. At the 60 s interval
    // a call 59 s after the last write writes nothing.
    if (now - session.lastSeenAt >= this.touchEveryMs) {
      await this.store.touchSession(session.id, now);
    }
    return { ok: true, sessionId: session.id, deviceId: session.deviceId, user };
  }

  async end(sessionId: number, reason: SessionEndReason): Promise<void> {
    await this.store.endSession(sessionId, reason, this.now());
  }

  async endOthers(userId: number, keepSessionId: number, reason: SessionEndReason) {
    return this.store.endUserSessions(userId, reason, this.now(), keepSessionId);
  }
}
