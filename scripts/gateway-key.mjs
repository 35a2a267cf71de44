// The demo's lock gateway key: made once in data/gateway.key (readable by its owner only), so
// that `npm run lock` reports to a backend that `npm start` or `npm run dev` runs.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The environment that gives the backend a gateway key: none when one is set already. */
export function demoGatewayKeyEnv(root) {
  if (process.env.ORVANTA_GATEWAY_KEY || process.env.ORVANTA_GATEWAY_KEY_FILE) {
    return {};
  }
  const file = join(root, 'data', 'gateway.key');
  if (!existsSync(file)) {
    mkdirSync(join(root, 'data'), { recursive: true, mode: 0o700 });
    writeFileSync(file, `${randomBytes(32).toString('base64url')}\n`, { mode: 0o600, flag: 'wx' });
  }
  return { ORVANTA_GATEWAY_KEY_FILE: file };
}
