import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { LOCK_ALARM_TYPES, type LockReport } from '../alarms/rules';
import { noteRecode } from '../http/access-log';
import { refuseOtherMethods } from '../http/calls';
import { AppError, failure, Recode, success } from '../http/envelope';
import { ParamError, text } from '../http/params';
import type { Services } from '../services';
import type { UserRecord } from '../store/store';

export const GATEWAY_EVENT_PATH = '/broad/lockGateway/event';
/** A report is a few fields: anything larger is not one. */
const MAX_EVENT_BYTES = 2048;
const EVENT_ID = /^[A-Za-z0-9._:-]{1,64}$/;
const SERIAL = text({ max: 64 });
const USER_NAME = text({ max: 64 });
const MAX_VOLTS = 1000;

/** The fields each kind of report takes besides `eventId`, `devSn` and `kind`. */
const KIND_FIELDS: Record<LockReport['kind'], readonly string[]> = {
  'door-open': [],
  'door-close': [],
  alarm: ['alarmType'],
  voltage: ['volts'],
  unlock: ['userName'],
};

export interface GatewayEvent {
  eventId: string;
  devSn: string;
  report: LockReport;
  userName?: string;
}

function digest(value: string): Buffer {
  return createHash('sha256').update(value, 'utf8').digest();
}

/** Whether the `Authorization: Bearer <key>` of a request is the gateway key, in constant time. */
export function gatewayKeyMatches(header: string | undefined, key: string | undefined): boolean {
  const given = /^Bearer (\S+)$/.exec(header ?? '')?.[1];
  return key !== undefined && given !== undefined && timingSafeEqual(digest(given), digest(key));
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads a report strictly: every field known, of its type and range, nothing else. */
export function readGatewayEvent(body: unknown): GatewayEvent {
  if (!isPlainObject(body)) {
    throw new AppError(Recode.BadParam, '参数错误：请求体');
  }
  const { eventId, devSn, kind } = body;
  if (typeof eventId !== 'string' || !EVENT_ID.test(eventId)) {
    throw new ParamError('eventId');
  }
  if (typeof devSn !== 'string') {
    throw new ParamError('devSn');
  }
  SERIAL.parse(devSn, 'devSn');
  if (typeof kind !== 'string' || !Object.hasOwn(KIND_FIELDS, kind)) {
    throw new ParamError('kind');
  }
  const allowed = new Set(['eventId', 'devSn', 'kind', ...KIND_FIELDS[kind as LockReport['kind']]]);
  const stray = Object.keys(body).find((key) => !allowed.has(key));
  if (stray !== undefined) {
    throw new ParamError(stray.slice(0, 32));
  }
  const event = { eventId, devSn };
  switch (kind as LockReport['kind']) {
    case 'alarm': {
      const { alarmType } = body;
      if (typeof alarmType !== 'number' || !LOCK_ALARM_TYPES.includes(alarmType)) {
        throw new ParamError('alarmType');
      }
      return { ...event, report: { kind: 'alarm', alarmType } };
    }
    case 'voltage': {
      const { volts } = body;
      if (typeof volts !== 'number' || !Number.isFinite(volts) || volts < 0 || volts > MAX_VOLTS) {
        throw new ParamError('volts');
      }
      return { ...event, report: { kind: 'voltage', volts } };
    }
    case 'unlock': {
      const { userName } = body;
      if (userName !== undefined && typeof userName !== 'string') {
        throw new ParamError('userName');
      }
      if (userName !== undefined) {
        USER_NAME.parse(userName, 'userName');
      }
      return { ...event, report: { kind: 'unlock' }, userName };
    }
    case 'door-open':
      return { ...event, report: { kind: 'door-open' } };
    case 'door-close':
      return { ...event, report: { kind: 'door-close' } };
  }
}

/**
 * The reports of the lock gateways: door opened or closed, an alarm the lock raised, its
 * voltage, an unlock with a key. A gateway is no user: it shows the gateway key, which is checked
 * before the body is read; the report is then read strictly and applied once per event id.
 */
export function registerGatewayRoutes(app: FastifyInstance, services: Services): void {
  const { settings, store, alarms, now } = services;

  const refuseStrangers = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!gatewayKeyMatches(request.headers.authorization, settings.gatewayKey)) {
      noteRecode(request, Recode.SessionInvalid);
      return reply.code(200).send(failure(Recode.SessionInvalid, '网关密钥无效'));
    }
  };

  app.post(
    GATEWAY_EVENT_PATH,
    { bodyLimit: MAX_EVENT_BYTES, onRequest: refuseStrangers },
    async (request) => {
      const event = readGatewayEvent(request.body);
      let unlockedBy: UserRecord | undefined;
      if (event.userName !== undefined) {
        unlockedBy = await store.findUserByName(event.userName);
        if (!unlockedBy) {
          throw new AppError(Recode.NotFound, '用户不存在');
        }
      }
      const result = await alarms.report({
        eventId: event.eventId,
        devSn: event.devSn,
        report: event.report,
        unlockedBy,
        at: now(),
      });
      if (result.status === 'unknown-box') {
        throw new AppError(Recode.NotFound, '光交箱不存在');
      }
      if (result.status === 'replayed') {
        throw new AppError(Recode.Replayed, '事件已处理');
      }
      noteRecode(request, Recode.Ok);
      return success({ alarms: result.notices.length });
    },
  );
  refuseOtherMethods(app, GATEWAY_EVENT_PATH, 'POST');
}
