/*
 * Lets a user file, list and follow reallocation requests, and looks up a joint box by its group
 * code. Filing parses the fields, hands them to the store with a receipt made from the request id,
 * and answers with the id drawn from the store's result. The list narrows by user in the store
 * call, while the detail call fetches by id and compares the owner afterwards.
 */
import type { FastifyInstance } from 'fastify';
import { sessionCall } from '../http/calls';
import { AppError, Recode } from '../http/envelope';
import { integer, pageParams, parseParams, requestId, text } from '../http/params';
import { filedRecord, receiptOf } from '../http/receipts';
import { LONGEST_REDIST_QUERY, parseRedistFields, REDIST_FIELDS } from '../redist/fields';
import { formatRedistTime, progressText } from '../redist/progress';
import type { Services } from '../services';

const MAX_PAGE = 100;
const ID = integer(1, Number.MAX_SAFE_INTEGER);
/**
 * Used both to register the call and to work out its URL limit, so the two can't drift apart.
 */
const APPLY_PATH = '/broad/redist/apply';

/** Longest URL a request to file a reallocation may have; far above the other calls'. */
export const REDIST_MAX_URL_LENGTH = APPLY_PATH.length + 1 + LONGEST_REDIST_QUERY;

/**
 * Reallocation requests: an installer files one and follows it; the resource team moves it on
 * with its command (server/redist/cli.ts), never over HTTP.
 */
export function registerRedistRoutes(app: FastifyInstance, services: Services): void {
  const { store, sessions, now } = services;

  sessionCall(
    app,
    sessions,
    APPLY_PATH,
    async ({ query, user }) => {
      // Parsing comes before the store call, so a refused field files nothing.
      const fields = parseRedistFields(query);
      const { requestId: sentId } = parseParams(query, { requestId: requestId() });
      // One clock reading serves `setupTime` and the submitted entry, so both carry the same time.
      const at = now();
      const filed = await store.addRedistRequest(
        {
          ...fields,
          userId: user.id,
          setupTime: at,
          submitted: { actor: user.userName, time: at },
        },
        receiptOf(sentId),
      );
      // The id comes from what the store returned, which lets a repeated send be answered with the
      // id of the first.
      return { id: filedRecord(filed, 'redistApply') };
    },
    { maxUrlLength: REDIST_MAX_URL_LENGTH },
  );

  sessionCall(app, sessions, '/broad/redist/list', async ({ query, user }) => {
    const p = parseParams(query, pageParams(MAX_PAGE));
    const rows = await store.listRedistRequests(user.id, p.pageOffset, p.pageSize);
    return rows.map((r) => ({
      id: r.id,
      account: r.account,
      setupTime: formatRedistTime(r.setupTime),
    }));
  });

  sessionCall(app, sessions, '/broad/redist/detail', async ({ query, user }) => {
    const { id } = parseParams(query, { id: ID });
    const request = await store.getRedistRequest(id);
    // Another user's request is as unknown as a missing one.
    if (!request || request.userId !== user.id) {
      throw new AppError(Recode.NotFound, '记录不存在');
    }
    // `baseInfo` follows the order of `REDIST_FIELDS` and shows each field's label as its name;
    // the key itself isn't sent.
    return {
      id: request.id,
      account: request.account,
      setupTime: formatRedistTime(request.setupTime),
      baseInfo: REDIST_FIELDS.map(({ name, label }) => ({ name: label, value: request[name] })),
      progress: request.progress.map((entry) => ({
        time: formatRedistTime(entry.time),
        dynamic: progressText(entry),
      })),
    };
  });

  sessionCall(app, sessions, '/broad/redist/jointBox', async ({ query }) => {
    const { groupCode } = parseParams(query, { groupCode: text({ max: 64 }) });
    const found = await store.getBoxSplitters(groupCode, 0);
    if (!found) {
      throw new AppError(Recode.NotFound, '分纤箱不存在');
    }
    const { id, name } = found.box;
    return { id, name, groupCode: found.box.groupCode };
  });
}
