import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type TestServer } from '../testing/harness';

/** Resolves once `condition` holds, or fails after `ms`. */
async function eventually(condition: () => boolean, ms: number, what: string) {
  const deadline = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > deadline) {
      assert.fail(`${what} within ${ms} ms`);
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Connections that never send a byte; `closed` counts those the server has closed. */
async function openIdle(url: string, count: number, localAddress: string) {
  const target = new URL(url);
  const state = { closed: 0, sockets: [] as net.Socket[] };
  await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<void>((resolve, reject) => {
          const socket = net.connect({
            host: target.hostname,
            port: Number(target.port),
            localAddress,
          });
          socket.on('connect', () => resolve());
          socket.on('error', reject);
          socket.on('close', () => state.closed++);
          socket.resume();
          state.sockets.push(socket);
        }),
    ),
  );
  return state;
}

describe('connections', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({
      settings: {
        maxConnections: 50,
        // Idle sockets are dropped after 2 s: a call that only got through once they went would
        // take that long, well past the bound below even on a loaded machine.
        headersTimeoutMs: 2000,
        requestTimeoutMs: 4000,
        keepAliveTimeoutMs: 300,
      },
    });
  });
  after(() => server.close());

  it('answers a normal call past many idle sockets, and closes them all', async () => {
    const idle = await openIdle(server.url, 200, '127.0.0.2');
    const started = performance.now();
    const answer = await server.post(
      '/broad/app/getLoginStatus',
      { sessionId: 'null' },
      '127.0.0.3',
    );
    assert.equal(answer.body.recode, 401);
    assert.ok(performance.now() - started < 1000, 'the call waited');
    // Over the cap the longest idle ones made room at once; the rest go when their time is up.
    await eventually(() => idle.closed >= 150, 1000, 'room made');
    await eventually(() => idle.closed === 200, 5000, 'all idle sockets closed');
  });

  it('answers headers that come too slowly with 408, in the envelope', async () => {
    const target = new URL(server.url);
    const answer = await new Promise<string>((resolve) => {
      const socket = net.connect(Number(target.port), target.hostname, () =>
        socket.write('GET / HTTP/1.1\r\nHost: x\r\n'),
      );
      let text = '';
      socket.setTimeout(6000, () => socket.destroy());
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (text += chunk));
      socket.on('close', () => resolve(text));
    });
    const [head, body] = answer.split('\r\n\r\n');
    assert.match(head, /^HTTP\/1.1 408 /);
    assert.deepEqual(JSON.parse(body), { recode: 408, msg: '请求超时', data: null });
  });

  it('closes a kept-alive connection once it idles', async () => {
    const agent = new http.Agent({ keepAlive: true });
    let closed = false;
    await new Promise<void>((resolve, reject) => {
      http
        .get(`${server.url}/`, { agent }, (response) => {
          response.socket.once('close', () => (closed = true));
          response.resume().on('end', resolve);
        })
        .on('error', reject);
    });
    await eventually(() => closed, 1500, 'kept-alive connection closed');
    agent.destroy();
  });
});
