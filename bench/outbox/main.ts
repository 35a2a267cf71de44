// The outbox against a plain sequential send, in the page against the backend that serves it:
// `window.outboxBench.plain(n)` sends n writes one after the other as the forms' calls go, each
// with a request id of its own; `window.outboxBench.drain(n)` keeps the same n writes in the
// page's storage, as the outbox keeps them, and times the outbox sending them all. The writes take
// turns: a correction, a location report, a reallocation request. Both answer milliseconds.
import { when } from 'mobx';
import type { WriteOptions } from '../../src/service/ApiClient';
import { deviceStorage } from '../../src/service/deviceStorage';
import { OutboxStore } from '../../src/service/offline/OutboxStore';
import { writeKey } from '../../src/service/offline/writes';
import type { QueuedWrite, Write } from '../../src/service/offline/writes';
import type { ApiResult } from '../../src/service/records';
import { newRequestId } from '../../src/service/requestId';
import { devicePictures } from '../../src/native/pictures';
import { benchServices, none } from '../benchServices';

const query = new URLSearchParams(window.location.search);
const token = query.get('token') ?? '';
const services = benchServices(token);
const storage = deviceStorage();
const USER = 'engineer';

async function portId(): Promise<string> {
  return new Promise((resolve, reject) =>
    services.api.splitterDeviceList('DEMO01', (result) => {
      const splitters = 'data' in result ? (result.data as { portlist: { id: number }[] }[]) : [];
      return splitters[1] ? resolve(String(splitters[1].portlist[0].id)) : reject(result);
    }),
  );
}

/** The i-th write of a run. */
function nthWrite(port: string, i: number, mark: string): Write {
  switch (i % 3) {
    case 0:
      return {
        call: 'saveErrorLog',
        where: {
          groupCode: 'DEMO01',
          jointBoxName: '演示分纤箱（测试专用）',
          splitterName: '二级分光器01(1:8)',
          level: 2,
          splitterId: '',
          portlistId: port,
          port: '1',
        },
        portStatus: 0,
        content: `${mark} ${i}`,
      };
    case 1:
      return { call: 'reportLocation', latitude: 30 + i / 1e5, longitude: 120.16 };
    default:
      return {
        call: 'redistApply',
        request: {
          fibrebox: '演示分纤箱（测试专用）',
          lightbox: '',
          endport: '1',
          account: `${mark}${i}`,
          remark: '',
        },
      };
  }
}

/** The write's one call, as a form would make it, settled on its answer. */
function sendPlainly(write: Write, options: WriteOptions): Promise<void> {
  return new Promise((resolve, reject) => {
    const answered = (result: ApiResult<unknown>) =>
      'recode' in result && result.recode === 200 ? resolve() : reject(result);
    const failed = () => reject(new Error('no answer'));
    const { api } = services;
    switch (write.call) {
      case 'saveErrorLog':
        return api.saveErrorLog(
          write.where.portlistId,
          write.portStatus,
          write.content,
          answered,
          0,
          failed,
          options,
        );
      case 'reportLocation':
        return api.reportLocation(write.latitude, write.longitude, answered, failed, options);
      case 'redistApply':
        return api.redistApply(write.request, answered, failed, options);
    }
  });
}

async function plain(n: number): Promise<number> {
  const port = await portId();
  const started = performance.now();
  for (let i = 0; i < n; i++) {
    await sendPlainly(nthWrite(port, i, 'plain'), { requestId: newRequestId(), sessionId: token });
  }
  return performance.now() - started;
}

async function drain(n: number): Promise<number> {
  const port = await portId();
  await services.userStore.saveUser({ name: USER });
  services.appStore.setLogin(true);
  for (let i = 0; i < n; i++) {
    const entry: QueuedWrite = {
      id: newRequestId(),
      user: USER,
      madeAt: Date.now(),
      seq: i + 1,
      write: nthWrite(port, i, 'kept'),
    };
    await storage.setItem(writeKey(entry.id), JSON.stringify(entry));
  }
  const outbox = new OutboxStore({
    api: services.api,
    pictures: devicePictures,
    storage,
    userStore: services.userStore,
    appStore: services.appStore,
    appValues: services.appValues,
    onForeground: () => none,
    newRequestId,
    now: () => Date.now(),
    random: () => Math.random(),
    later: (task, ms) => {
      const timer = setTimeout(task, ms);
      return () => clearTimeout(timer);
    },
  });
  const started = performance.now();
  await outbox.start();
  await when(() => outbox.entries.length === 0);
  const took = performance.now() - started;
  outbox.stop();
  return took;
}

declare global {
  interface Window {
    outboxBench: { plain(n: number): Promise<number>; drain(n: number): Promise<number> };
  }
}

window.outboxBench = { plain, drain };
