import type { FastifyInstance } from 'fastify';
import { sessionCall } from '../http/calls';
import { AppError, JsonData, Recode } from '../http/envelope';
import {
  integer,
  latitude,
  longitude,
  optional,
  pageParams,
  parseParams,
  requestId,
  text,
} from '../http/params';
import { filedRecord, receiptOf } from '../http/receipts';
import type { Services } from '../services';
import { MAX_PHOTOS } from './photos';
import type {
  CorrectionRecord,
  ReviewStatus,
  JointBoxListItem,
  JointBoxSummary,
  SplitterRecord,
} from '../store/store';

/** The box-name searches ask for one page of 65535. */
const MAX_SEARCH_PAGE = 65_535;
/**
 * The corrections a splitter list carries per splitter: the first page of the records screen.
 * The rest come page by page from errorLogList, so a box with thousands opens as fast as any.
 */
export const CORRECTIONS_PER_SPLITTER = 20;
const MAX_CORRECTION_PAGE = 1000;
const UNKNOWN_GROUP_CODE = '未找到该集团码对应的分纤箱';

/**
 * Picks the fields of the list form, so others on the record do not reach the answer; the detail
 * form spreads this and adds to it.
 */
function toJointBox(box: JointBoxListItem) {
  return {
    id: box.id,
    name: box.name,
    groupCode: box.groupCode,
    latitude: box.latitude,
    longitude: box.longitude,
  };
}

/** How the records answer a review: 0 pending (待审核), 1 accepted (已通过), 2 rejected (已驳回). */
const REVIEW_CODES: Record<ReviewStatus, 0 | 1 | 2> = { pending: 0, accepted: 1, rejected: 2 };

function toErrorLog(c: CorrectionRecord) {
  return {
    id: c.id,
    port: c.port,
    portStatus: c.portStatus,
    content: c.content,
    nickName: c.nickName,
    createTime: c.createTime,
    reviewStatus: REVIEW_CODES[c.review],
    ...(c.review === 'rejected' ? { reviewReason: c.reviewReason ?? '' } : {}),
    photoCount: c.photoCount,
    photoIds: c.photoIds,
  };
}

function toSplitter(box: JointBoxSummary, s: SplitterRecord) {
  return {
    id: s.id,
    groupCode: box.groupCode,
    jointBoxName: box.name,
    splitterName: s.name,
    level: s.level,
    portlist: s.ports.map((p) => ({
      id: p.id,
      port: p.port,
      isOccupy: p.isOccupy,
      ...(p.broadAccount === null ? {} : { broadAccount: p.broadAccount }),
    })),
    errorLogList: s.corrections.map(toErrorLog),
  };
}

const SEARCH_PARAMS = {
  ...pageParams(MAX_SEARCH_PAGE),
  keyword: text({ max: 64, notBlank: true }),
};

export function registerJointBoxRoutes(app: FastifyInstance, services: Services): void {
  const { store, sessions, settings, now } = services;

  sessionCall(app, sessions, '/broad/jointbox/jointBoxListMap', async ({ query }) => {
    const p = parseParams(query, { latitude: latitude(), longitude: longitude() });
    // Kept serialised by the store: the map's hot call builds no objects per box.
    return new JsonData(
      await store.jointBoxesNearJson(p, settings.nearbyRadiusM, settings.nearbyLimit),
    );
  });

  for (const [path, inAddress] of [
    ['/broad/jointbox/jointBoxList', true],
    ['/broad/jointbox/jointBoxListNoAddress', false],
  ] as const) {
    sessionCall(app, sessions, path, async ({ query }) => {
      const p = parseParams(query, SEARCH_PARAMS);
      // Serialised by the store, one page only: the first rows of a long answer come at once.
      return new JsonData(
        await store.searchJointBoxesJson({
          keyword: p.keyword,
          inAddress,
          offset: p.pageOffset,
          limit: p.pageSize,
        }),
      );
    });
  }

  sessionCall(app, sessions, '/broad/jointbox/jointBoxDetail', async ({ query }) => {
    const p = parseParams(query, { jointBoxId: integer(1, Number.MAX_SAFE_INTEGER) });
    const box = await store.getJointBoxDetail(p.jointBoxId);
    if (!box) {
      throw new AppError(Recode.NotFound, '分纤箱不存在');
    }
    return {
      ...toJointBox(box),
      address: box.address,
      jointCoverAddressList: box.coverAddresses.map((totalAddress) => ({ totalAddress })),
    };
  });

  sessionCall(app, sessions, '/broad/jointbox/splitterDeviceList', async ({ query }) => {
    const p = parseParams(query, { groupCode: text({ max: 64 }) });
    const found = await store.getBoxSplitters(p.groupCode, CORRECTIONS_PER_SPLITTER);
    if (!found) {
      throw new AppError(Recode.NotFound, UNKNOWN_GROUP_CODE);
    }
    return found.splitters.map((s) => toSplitter(found.box, s));
  });

  // Every correction of a box, page by page, in the order of the splitter list.
  sessionCall(app, sessions, '/broad/jointbox/errorLogList', async ({ query }) => {
    const p = parseParams(query, {
      groupCode: text({ max: 64 }),
      ...pageParams(MAX_CORRECTION_PAGE),
    });
    const page = await store.listBoxCorrections(p.groupCode, p.pageOffset, p.pageSize);
    if (!page) {
      throw new AppError(Recode.NotFound, UNKNOWN_GROUP_CODE);
    }
    return page.map((c) => ({ ...toErrorLog(c), splitterId: c.splitterId }));
  });

  sessionCall(app, sessions, '/broad/jointbox/saveErrorLog', async ({ query, user }) => {
    const p = parseParams(query, {
      portlistId: integer(1, Number.MAX_SAFE_INTEGER),
      portStatus: integer(0, 1),
      content: text({ min: 0, max: 255, multiline: true }),
      // A correction with pictures: how many follow.
      photoCount: optional(integer(0, MAX_PHOTOS)),
      requestId: requestId(),
    });
    const port = await store.getPort(p.portlistId);
    if (!port) {
      throw new AppError(Recode.NotFound, '端口不存在');
    }
    const filed = await store.addCorrection(
      {
        portId: port.id,
        portStatus: p.portStatus as 0 | 1,
        content: p.content,
        userId: user.id,
        nickName: user.userName,
        createTime: now(),
        photoCount: p.photoCount,
      },
      receiptOf(p.requestId),
    );
    return { id: filedRecord(filed, 'saveErrorLog') };
  });
}
