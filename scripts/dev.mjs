// `npm run dev`: the backend on a free port with the browser app served by Vite's dev server,
// which reloads the app on every change and passes the API and host calls to the backend.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureDependencies } from './ensure.mjs';
import { demoGatewayKeyEnv } from './gateway-key.mjs';

const root = join(import.meta.dirname, '..');
ensureDependencies();

const backend = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  env: {
    HOST: '127.0.0.1',
    ...process.env,
    ...demoGatewayKeyEnv(root),
    PORT: process.env.BACKEND_PORT ?? '0',
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});
backend.on('exit', (code) => {
  console.error(`The backend exited (code ${code}).`);
  process.exit(code ?? 1);
});

const backendUrl = await new Promise((resolve) => {
  let output = '';
  backend.stdout.on('data', (chunk) => {
    process.stdout.write(chunk);
    output += chunk.toString();
    const match = /Orvanta backend listening on (\S+)/.exec(output);
    if (match) {
      resolve(match[1]);
    }
  });
});

process.env.ORVANTA_BACKEND = backendUrl;
const { createServer } = await import('vite');
const server = await createServer({
  configFile: join(root, 'web/vite.config.mts'),
  server: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173) },
});
await server.listen();
server.printUrls();

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, async () => {
    backend.removeAllListeners('exit');
    backend.kill(signal);
    await server.close();
    process.exit(0);
  });
}
