// A throw-away PostgreSQL cluster for the backend tests and benchmarks: Debian's server with
// PostGIS (installed with apt when missing), initdb in a folder of its own, on a free loopback port.
import { execFileSync, spawnSync } from 'node:child_process';
import {
  appendFileSync,
  chownSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

const DEBIAN_ROOT = '/usr/lib/postgresql';
/** The settings of one start, beside postgresql.conf, which includes them. */
const START_SETTINGS = 'start.conf';
/** initdb refuses to run as root; the cluster then belongs to this account. */
const SERVER_ACCOUNT = 'postgres';

/** The newest Debian server that also has PostGIS, else the one on PATH: its bin folder. */
function findServer() {
  const versions = existsSync(DEBIAN_ROOT)
    ? readdirSync(DEBIAN_ROOT)
        .filter((v) => existsSync(join(DEBIAN_ROOT, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  for (const version of versions) {
    if (existsSync(`/usr/share/postgresql/${version}/extension/postgis.control`)) {
      return { bin: join(DEBIAN_ROOT, version, 'bin'), version, postgis: true };
    }
  }
  if (versions.length > 0) {
    return { bin: join(DEBIAN_ROOT, versions[0], 'bin'), version: versions[0], postgis: false };
  }
  const onPath = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout.trim();
  return onPath ? { bin: join(onPath, '..'), version: null, postgis: true } : null;
}

function aptInstall(packages) {
  if (process.getuid?.() !== 0 || !existsSync('/usr/bin/apt-get')) {
    throw new Error(
      `PostgreSQL with PostGIS is needed for the backend tests: install ${packages.join(' ')}.`,
    );
  }
  console.log(`Installing ${packages.join(' ')} (apt-get)...`);
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', '-qq', ...packages], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

/** The server's bin folder; Debian's `postgresql` and its PostGIS are installed when missing. */
export function ensurePostgres() {
  let found = findServer();
  if (!found) {
    aptInstall(['postgresql']);
    found = findServer();
  }
  if (found && !found.postgis) {
    aptInstall([`postgresql-${found.version}-postgis-3`]);
    found = findServer();
  }
  if (!found?.postgis) {
    throw new Error('PostgreSQL or its PostGIS could not be installed.');
  }
  return found.bin;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

const asRoot = () => process.getuid?.() === 0;

/** Runs a server program, as the server account when we are root; answers the failure, if any. */
function run(bin, program, args) {
  const result = asRoot()
    ? spawnSync('runuser', ['-u', SERVER_ACCOUNT, '--', join(bin, program), ...args], {
        encoding: 'utf8',
      })
    : spawnSync(join(bin, program), args, { encoding: 'utf8' });
  return result.status === 0 ? null : `${program} failed: ${result.stderr || result.stdout}`;
}

function mustRun(bin, program, args) {
  const failure = run(bin, program, args);
  if (failure) {
    throw new Error(failure);
  }
}

function ownerIds() {
  const id = (flag) =>
    Number(execFileSync('id', [flag, SERVER_ACCOUNT], { encoding: 'utf8' }).trim());
  return { uid: id('-u'), gid: id('-g') };
}

/**
 * Starts a cluster in `dir` (made with initdb unless it holds one already) on a free port of
 * 127.0.0.1 and answers its superuser URL and a `stop`. `durable: false` turns off what only
 * protects against a crash (the tests' throw-away data); `remove` deletes the folder on stop.
 */
export async function startCluster({ dir, durable = false, remove = true }) {
  const bin = ensurePostgres();
  if (!existsSync(join(dir, 'PG_VERSION'))) {
    mkdirSync(dir, { recursive: true });
    if (asRoot()) {
      const { uid, gid } = ownerIds();
      chownSync(dir, uid, gid);
    }
    // UTF-8 character classes let the trigram index see Chinese characters as letters.
    mustRun(bin, 'initdb', [
      ...['-D', dir, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--locale=C.UTF-8'],
      ...(durable ? [] : ['--no-sync']),
    ]);
  }
  const include = `include_if_exists '${START_SETTINGS}'`;
  const config = join(dir, 'postgresql.conf');
  if (!readFileSync(config, 'utf8').includes(include)) {
    appendFileSync(config, `\n${include}\n`);
  }
  const port = await freePort();
  const settings = [
    `port = ${port}`,
    `listen_addresses = '127.0.0.1'`,
    `unix_socket_directories = '${dir.replace(/'/g, "''")}'`,
    'max_connections = 300',
    ...(durable ? [] : ['fsync = off', 'synchronous_commit = off', 'full_page_writes = off']),
  ];
  // Written anew on every start: a kept cluster takes this start's port.
  writeFileSync(join(dir, START_SETTINGS), `${settings.join('\n')}\n`);
  mustRun(bin, 'pg_ctl', ['-D', dir, '-l', join(dir, 'server.log'), '-w', 'start']);
  let stopped = false;
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    dir,
    stop() {
      if (stopped) {
        return;
      }
      stopped = true;
      // Throw-away data needs no shutdown checkpoint.
      const failure = run(bin, 'pg_ctl', ['-D', dir, '-m', remove ? 'immediate' : 'fast', 'stop']);
      if (failure) {
        console.error(failure);
      }
      if (remove) {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
