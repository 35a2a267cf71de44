import { randomBytes } from 'node:crypto';
import type { Store } from '../store/store';
import { hashToken, TOKEN_FORMAT } from './sessions';

/** A device as a login knows it: its record's id and the token the device holds. */
export interface KnownDevice {
  id: number;
  token: string;
}

/**
 * Device tokens: a phone that logged in as a user holds one (32 random bytes, of which only the
 * SHA-256 is stored) and sends it with its later logins. It proves nothing but that the phone
 * logged in before; the login throttle lets such a phone past the count of its user's name,
 * which strangers can fill. A token lapses after `lifetimeMs` without a login and when revoked.
 */
export class DeviceTokens {
  constructor(
    private readonly store: Store,
    private readonly now: () => number,
    private readonly lifetimeMs: number,
  ) {}

  /** The user's live device of `token`; undefined for any other (a stranger's, revoked, lapsed). */
  async recognise(userId: number, token: string | undefined): Promise<KnownDevice | undefined> {
    if (token === undefined || !TOKEN_FORMAT.test(token)) {
      return undefined;
    }
    const device = await this.store.findDevice(hashToken(token));
    const live =
      device &&
      device.userId === userId &&
      device.revokedAt === null &&
      this.now() - device.lastUsedAt <= this.lifetimeMs;
    return live ? { id: device.id, token } : undefined;
  }

  /** After a successful login: the device keeps its token, or gets its first one. */
  async loggedIn(userId: number, known: KnownDevice | undefined): Promise<KnownDevice> {
    const at = this.now();
    if (known) {
      await this.store.touchDevice(known.id, at);
      return known;
    }
    const token = randomBytes(32).toString('base64url');
    const id = await this.store.createDevice({ tokenHash: hashToken(token), userId, at });
    return { id, token };
  }

  /** Revokes the user's devices but `keepDeviceId` (after a password change). */
  async revokeOthers(userId: number, keepDeviceId: number | null): Promise<number> {
    return this.store.revokeUserDevices(userId, this.now(), keepDeviceId ?? undefined);
  }
}
