import type { FastifyInstance } from 'fastify';
import { passwordFollowsRule } from '../auth/password-rule';
import { publicCall, sessionCall } from '../http/calls';
import { AppError, Recode } from '../http/envelope';
import { nullableText, oneOf, optional, parseParams, text } from '../http/params';
import type { Services } from '../services';
import type { UserRecord } from '../store/store';

/** The user as the app stores it; never the password hash. */
export function toLoginUser(user: UserRecord) {
  return {
    name: user.name,
    userName: user.userName,
    organizationName: user.organizationName,
    roleName: user.roleName,
    contact: user.contact,
    latitude: user.latitude,
    longitude: user.longitude,
  };
}

/**
 * Shared by login and password change, so both accept passwords of the same length, at most 128.
 */
const PASSWORD = text({ max: 128 });

/** The app's rule: a password equal to the login name is the initial one, to be changed. */
function isInitialPassword(user: UserRecord, password: string): boolean {
  return password === user.name;
}

export function registerAuthRoutes(app: FastifyInstance, services: Services): void {
  const { store, sessions, passwords, throttle, devices } = services;

  publicCall(app, '/broad/app/login', async ({ query, source }) => {
    const p = parseParams(query, {
      userName: text({ max: 64 }),
      password: PASSWORD,
      deviceType: optional(oneOf(['3', '4'])),
      pushToken: optional(nullableText(512)),
      pushType: optional(oneOf(['1', '2'])),
      deviceToken: optional(nullableText(128)),
    });
    const user = await store.findUserByName(p.userName);
    // A token that is not the user's (or none) is an unknown device, as any other caller.
    const known = user && (await devices.recognise(user.id, p.deviceToken ?? undefined));
    const matches = await passwords.verify(
      throttle.login({ userName: p.userName, source, deviceId: known?.id }),
      p.password,
      user?.passwordHash,
      (wait) => `登录失败次数过多，请${wait}后再试`,
    );
    if (!user || !matches) {
      throw new AppError(Recode.WrongCredentials, '用户名或密码错误');
    }
    const initial = isInitialPassword(user, p.password);
    if (user.initialPassword !== initial) {
      await store.notePasswordInitial(user.id, initial);
    }
    const device = await devices.loggedIn(user.id, known);
    const sessionId = await sessions.open(user.id, {
      deviceId: device.id,
      deviceType: p.deviceType ?? null,
      pushToken: p.pushToken ?? null,
      pushType: p.pushType ?? null,
    });
    return { sessionId, userInfo: toLoginUser(user), deviceToken: device.token };
  });

  sessionCall(app, sessions, '/broad/app/logout', async ({ sessionId }) => {
    await sessions.end(sessionId, 'logout');
    return null;
  });

  sessionCall(app, sessions, '/broad/app/getLoginStatus', async ({ user }) => toLoginUser(user));

  sessionCall(
    app,
    sessions,
    '/broad/app/changePassword',
    async ({ query, sessionId, deviceId, user }) => {
      const p = parseParams(query, { oldPassword: PASSWORD, newPassword: PASSWORD });
      if (!passwordFollowsRule(p.newPassword)) {
        throw new AppError(Recode.BadParam, '密码格式错误，请重新输入');
      }
      // Counted per user and device, apart from the logins: guesses in one session cannot slow
      // the user's logins elsewhere.
      const matches = await passwords.verify(
        throttle.passwordChange({ userId: user.id, deviceId }),
        p.oldPassword,
        user.passwordHash,
        (wait) => `当前密码错误次数过多，请${wait}后再试`,
      );
      if (!matches) {
        throw new AppError(Recode.WrongCredentials, '当前密码错误');
      }
      await store.setPasswordHash(
        user.id,
        await passwords.hash(p.newPassword),
        isInitialPassword(user, p.newPassword),
      );
      await sessions.endOthers(user.id, sessionId, 'password_changed');
      // Whoever knew the old password may have logged in: only this device stays known.
      await devices.revokeOthers(user.id, deviceId);
      return null;
    },
  );
}
