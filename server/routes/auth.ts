/*
 * Registers the login, logout, status and password calls under /broad/app. Login is public: it
 * checks the credentials and opens a session whose id goes back with the user data. The other
 * calls go through sessionCall, which hands the handler the session's user and id. Both password
 * checks go through passwords.verify, and refusals are thrown as AppError.
 */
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

export function registerAuthRoutes(app: FastifyInstance, services: Services): void {
  const { store, sessions, passwords } = services;

  publicCall(app, '/broad/app/login', async ({ query, source }) => {
    const p = parseParams(query, {
      userName: text({ max: 64 }),
      password: PASSWORD,
      deviceType: optional(oneOf(['3', '4'])),
      pushToken: optional(nullableText(512)),
      pushType: optional(oneOf(['1', '2'])),
    });
    const user = await store.findUserByName(p.userName);
    // Called even when no user was found, with an undefined hash; an unknown name and a wrong
    // password then meet the same refusal below.
    const matches = await passwords.verify(
      { userName: p.userName, source },
      p.password,
      user?.passwordHash,
      (wait) => `登录失败次数过多，请${wait}后再试`,
    );
    if (!user || !matches) {
      throw new AppError(Recode.WrongCredentials, '用户名或密码错误');
    }
    const sessionId = await sessions.open(user.id, {
      deviceType: p.deviceType ?? null,
      pushToken: p.pushToken ?? null,
      pushType: p.pushType ?? null,
    });
    return { sessionId, userInfo: toLoginUser(user) };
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
    async ({ query, source, sessionId, user }) => {
      const p = parseParams(query, { oldPassword: PASSWORD, newPassword: PASSWORD });
      // Tested before the current password, so a badly formed new one does not use up a guess.
      if (!passwordFollowsRule(p.newPassword)) {
        throw new AppError(Recode.BadParam, '密码格式错误，请重新输入');
      }
      // Guesses of the current password count with the login guesses of the same name.
      const matches = await passwords.verify(
        { userName: user.name, source },
        p.oldPassword,
        user.passwordHash,
        (wait) => `当前密码错误次数过多，请${wait}后再试`,
      );
      if (!matches) {
        throw new AppError(Recode.WrongCredentials, '当前密码错误');
      }
      // The hash is stored first: if that fails, the error leaves the handler before other
      // sessions are ended.
      await store.setPasswordHash(user.id, await passwords.hash(p.newPassword));
      await sessions.endOthers(user.id, sessionId, 'password_changed');
      return null;
    },
  );
}
