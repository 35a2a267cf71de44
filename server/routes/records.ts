/*
 * Serves the signed-in user's two histories, openings and alarms, and marks single records as
 * read. Both lists first pass through `recordPage`, which settles paging and box access before a
 * row is read, then fetch the page and the unread count together. The marking calls hand the user
 * id and record id to the store and turn a falsy result into a NotFound answer.
 */
import type { FastifyInstance } from 'fastify';
import { sessionCall } from '../http/calls';
import { AppError, Recode } from '../http/envelope';
import { integer, optional, pageParams, parseParams, type Query } from '../http/params';
import type { Services } from '../services';
import type { RecordPageQuery, Store } from '../store/store';

const MAX_PAGE = 1000;
const ID = integer(1, Number.MAX_SAFE_INTEGER);

/**
 * Page and box of a record list of the user; a box id of 0 or -1 means all boxes assigned to
 * the user, as in the app. Another box's records are not the user's to read.
 */
async function recordPage(store: Store, query: Query, userId: number): Promise<RecordPageQuery> {
  const p = parseParams(query, {
    ...pageParams(MAX_PAGE),
    boxId: optional(integer(-1, Number.MAX_SAFE_INTEGER)),
  });
  // An absent id, 0 and -1 all become undefined, so the store sees one form of "no single box".
  // With `boxId=0` both checks below are skipped; with `boxId=7` both run.
  const boxId = p.boxId === undefined || p.boxId <= 0 ? undefined : p.boxId;
  if (boxId !== undefined) {
    // Existence comes first, so an unknown box answers NotFound and Forbidden is left for a real
    // box that isn't assigned to this user.
    if (!(await store.lockBoxExists(boxId))) {
      throw new AppError(Recode.NotFound, '光交箱不存在');
    }
    if (!(await store.isLockBoxAssigned(userId, boxId))) {
      throw new AppError(Recode.Forbidden, '该光交箱未分配给您，不能查看它的记录');
    }
  }
  return { userId, boxId, offset: p.pageOffset, limit: p.pageSize };
}

export function registerRecordRoutes(app: FastifyInstance, services: Services): void {
  const { store, sessions } = services;

  sessionCall(app, sessions, '/broad/record/openRecordList', async ({ query, user }) => {
    const page = await recordPage(store, query, user.id);
    // The count takes the same box filter but no offset or limit, so it isn't bound to the page
    // being shown.
    const [rows, unread] = await Promise.all([
      store.listOpenRecords(page),
      store.countUnreadOpenRecords(user.id, page.boxId),
    ]);
    return {
      list: rows.map((r) => ({
        id: r.id,
        boxId: r.boxId,
        createTime: r.createTime,
        openType: r.openType,
        openUserName: r.openUserName,
        openUserContact: r.openUserContact,
        isRead: r.isRead ? 1 : 0,
        gjxName: r.boxName,
        address: r.boxAddress,
      })),
      unreadOpenRecord: unread,
    };
  });

  sessionCall(app, sessions, '/broad/record/alarmRecordList', async ({ query, user }) => {
    const page = await recordPage(store, query, user.id);
    // As for openings, the rows and the count are independent reads, so neither waits for the
    // other.
    const [rows, unread] = await Promise.all([
      store.listAlarmRecords(page),
      store.countUnreadAlarmRecords(user.id, page.boxId),
    ]);
    return {
      list: rows.map((r) => ({
        id: r.id,
        boxId: r.boxId,
        createTime: r.createTime,
        alarmType: r.alarmType,
        isRead: r.isRead ? 1 : 0,
        gjxName: r.boxName,
        address: r.boxAddress,
      })),
      unreadAlarmRecord: unread,
    };
  });

  // A mark is the user's own; a record of a box not assigned to the user is none of theirs.
  sessionCall(app, sessions, '/broad/record/readOpenRecord', async ({ query, user }) => {
    const { openRecordId } = parseParams(query, { openRecordId: ID });
    // The store gets the user id with the record id; a falsy result is answered without saying
    // why.
    if (!(await store.markOpenRecordRead(user.id, openRecordId))) {
      throw new AppError(Recode.NotFound, '记录不存在');
    }
    return null;
  });

  sessionCall(app, sessions, '/broad/record/readAlarmRecord', async ({ query, user }) => {
    const { alarmRecordId } = parseParams(query, { alarmRecordId: ID });
    if (!(await store.markAlarmRecordRead(user.id, alarmRecordId))) {
      throw new AppError(Recode.NotFound, '记录不存在');
    }
    return null;
  });
}
