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

const PASSWORD = text({ max: 128 });

export function registerAuthRoutes(app: FastifyInstance, services: Services): void {
  const { store, sessions, throttle, hasher, settings } = services;
  const waitMinutes = Math.ceil(settings.loginFailureWindowMs / 60_000);

  publicCall(app, '/broad/app/login', async ({ query }) => {
    const p = parseParams(query, {
      userName: text({ max: 64 }),
      password: PASSWORD,
      deviceType: optional(oneOf(['3', '4'])),
      pushToken: optional(nullableText(512)),
      pushType: optional(oneOf(['1', '2'])),
    });
    if (!(await throttle.begin(p.userName))) {
      throw new AppError(Recode.TooManyAttempts, `登录失败次数过多，请${waitMinutes}分钟后再试`);
    }
    const user = await store.findUserByName(p.userName);
    if (!user) {
      await hasher.verifyNothing(p.password);
      throw new AppError(Recode.WrongCredentials, '用户名或密码错误');
    }
    if (!(await hasher.verify(p.password, user.passwordHash))) {
      throw new AppError(Recode.WrongCredentials, '用户名或密码错误');
    }
    await throttle.succeeded(p.userName);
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

  sessionCall(app, sessions, '/broad/app/changePassword', async ({ query, sessionId, user }) => {
    const p = parseParams(query, { oldPassword: PASSWORD, newPassword: PASSWORD });
    if (!passwordFollowsRule(p.newPassword)) {
      throw new AppError(Recode.BadParam, '密码格式错误，请重新输入');
    }
    if (!(await hasher.verify(p.oldPassword, user.passwordHash))) {
      throw new AppError(Recode.WrongCredentials, '当前密码错误');
    }
    await store.setPasswordHash(user.id, await hasher.hash(p.newPassword));
    await sessions.endOthers(user.id, sessionId, 'password_changed');
    return null;
  });
}
