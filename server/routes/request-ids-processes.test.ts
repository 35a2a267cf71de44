/*
 * Runs two backend processes over one database and checks that a write repeated with one request
 * id is filed once, whichever process receives the copies. Memory inside a single process can't
 * satisfy these tests. The setup logs in once, `duplicates` fires the copies and compares the
 * answers, and each test then counts the stored records.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startBackendProcess, type BackendProcess } from '../testing/backend-process';
import {
  createTestDatabase,
  databaseEnv,
  TEST_STORE_KIND,
  type TestDatabase,
} from '../testing/databases';
import { DEMO } from '../testing/harness';

describe(`request ids across two backend processes over one ${TEST_STORE_KIND} database`, () => {
  let database: TestDatabase;
  let staticDir: string;
  let first: BackendProcess;
  let second: BackendProcess;
  let token: string;
  before(async () => {
    database = await createTestDatabase();
    staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-web-'));
    const env = {
      ...databaseEnv(database.settings),
      ORVANTA_STATIC_DIR: staticDir,
      ORVANTA_DEMO_ENGINEER_PASSWORD: DEMO.engineer.password,
      ORVANTA_DEMO_NEWHIRE_PASSWORD: DEMO.newhire.password,
    };
    // Awaited in turn, so the second start begins only after the first has resolved.
    first = await startBackendProcess(env);
    second = await startBackendProcess(env);
    // Issued by the first process but also sent to the second, so the session has to hold in both.
    token = await first.login(DEMO.engineer.name, DEMO.engineer.password);
  });
  after(async () => {
    // The `?.` covers a setup that failed halfway. Both processes stop before the database they
    // use is dropped.
    await Promise.all([first?.stop(), second?.stop()]);
    await database?.drop();
    fs.rmSync(staticDir, { recursive: true, force: true });
  });

  /** Sends the same write, with one request id, through both processes at once. */
  async function duplicates(urlPath: string, params: Record<string, string | number>) {
    const requestId = randomUUID();
    // Even indexes go to the first process and odd ones to the second, six copies each, all
    // started before any is awaited.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        (i % 2 ? second : first).call(urlPath, token, { ...params, requestId }),
      ),
    );
    assert.deepEqual(
      answers.map((answer) => answer.recode),
      answers.map(() => 200),
    );
    // One distinct JSON text means that all twelve answers agree, including any id in them.
    assert.equal(new Set(answers.map((answer) => JSON.stringify(answer))).size, 1);
  }

  it('files a correction once', async () => {
    const splitters = async () =>
      (await first.call('/broad/jointbox/splitterDeviceList', token, { groupCode: 'DEMO01' }))
        .data as { portlist: { id: number }[]; errorLogList: { content: string }[] }[];
    const portlistId = (await splitters())[1].portlist[0].id;
    // The random text keeps corrections from elsewhere out of the count.
    const content = `twice ${randomUUID()}`;
    await duplicates('/broad/jointbox/saveErrorLog', { portlistId, portStatus: 1, content });
    const filed = (await splitters()).flatMap((s) => s.errorLogList);
    assert.equal(filed.filter((log) => log.content === content).length, 1);
  });

  it('files a reallocation request once', async () => {
    const account = `hz${Date.now()}`;
    await duplicates('/broad/redist/apply', {
      fibrebox: '演示分纤箱（测试专用）',
      endport: '1',
      account,
    });
    // Read through the second process, so the record must be visible there whichever process filed
    // it.
    const list = await second.call('/broad/redist/list', token, { pageOffset: 0, pageSize: 100 });
    const mine = (list.data as { account: string }[]).filter((r) => r.account === account);
    assert.equal(mine.length, 1);
  });
});
