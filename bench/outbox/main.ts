// The outbox against a plain sequential send, in the page against the backend that serves it:
// `window.outboxBench.plain(n)` sends n corrections one after the other as a form does;
// `window.outboxBench.drain(n)` keeps n corrections in the page's storage, as the outbox keeps them,
// and times the outbox sending them all. Both answer milliseconds.
import { when } from 'mobx';
import { deviceStorage } from '../../src/service/deviceStorage';
import { OutboxStore } from '../../src/service/offline/OutboxStore';
import { writeKey } from '../../src/service/offline/writes';
import type { QueuedWrite, Write } from '../../src/service/offline/writes';
import { newRequestId } from '../../src/service/requestId';
import { devicePictures } from '../../src/native/pictures';
import { benchServices, none } from '../benchServices';

const query = new URLSearchParams(window.location.search);
const services = benchServices(query.get('token'));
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

function correction(port: string, content: string): Write {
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
    content,
  };
}

async function plain(n: number): Promise<number> {
  const port = await portId();
  const started = performance.now();
  for (let i = 0; i < n; i++) {
    await new Promise<void>((resolve, reject) =>
      services.api.saveErrorLog(
        port,
        0,
        `plain ${i}`,
        (result) => ('recode' in result && result.recode === 200 ? resolve() : reject(result)),
        // The same call as the outbox makes: with the phone's id of the correction.
        { photoCount: 0, clientId: newRequestId() },
        () => reject(new Error('no answer')),
      ),
    );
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
      write: correction(port, `kept ${i}`),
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
