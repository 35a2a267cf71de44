/*
 * Turns a command line into one lock event, posts it as JSON to the backend's gateway route and
 * reports the result as a line of text and an exit code. Arguments are checked before the address
 * and key are looked up, so a malformed line fails without any request. The helpers signal failure
 * by throwing, and a single catch maps the error to its code. Environment and output come from the
 * caller, which lets tests run it in process.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { urlOf } from '../app';
import { settingsFromEnv } from '../config';
import { GATEWAY_EVENT_PATH } from '../routes/gateway';

/** Where `npm start` keeps the demo's gateway key when no key is set. */
export const DEMO_GATEWAY_KEY_FILE = path.join('data', 'gateway.key');

const USAGE = `Usage: npm run lock -- <command> [--url URL] [--user NAME]

Plays the lock gateway of the demo locks: reports what a lock does to the backend (--url, else
ORVANTA_URL, else http://HOST:PORT of the settings) with the gateway key (ORVANTA_GATEWAY_KEY,
ORVANTA_GATEWAY_KEY_FILE, else the demo key ${DEMO_GATEWAY_KEY_FILE} that npm start makes).

  door-open SN          the door of lock SN is opened
  door-close SN         the door of lock SN is closed
  alarm SN TYPE         lock SN raises alarm TYPE: 1 door opened abnormally, 2 door open too
                        long, 3 key held down, 4 vibration, 5 low voltage, 6 temperature, 7 water
  voltage SN VOLTS      the battery of lock SN reads VOLTS
  unlock SN             lock SN is unlocked with a Bluetooth key (--user NAME: whose key)

Exit codes: 0 reported, 1 refused by the backend, 2 a malformed command line, 3 no backend
answered.`;

/**
 * Printed together with the usage text; gives exit code 2.
 */
class UsageError extends Error {}
/**
 * Thrown only when `fetch` itself rejects; an answer with an HTTP error status is not one. Gives
 * exit code 3.
 */
class UnreachableError extends Error {}

export interface LockCommandIo {
  env: NodeJS.ProcessEnv;
  out: (line: string) => void;
  err: (line: string) => void;
}

type EventBody = Record<string, string | number>;

/**
 * Each name is also sent unchanged as the event's `kind`. A name added here needs its own case in
 * `eventFor`, or the default branch would treat it as a voltage.
 */
const COMMANDS = ['door-open', 'door-close', 'alarm', 'voltage', 'unlock'];

function eventFor(command: string, args: string[], user: string | undefined): EventBody {
  if (!COMMANDS.includes(command)) {
    throw new UsageError(`unknown command "${command}"`);
  }
  const [devSn, value] = args;
  const takes = command === 'alarm' || command === 'voltage' ? 2 : 1;
  // The count must match exactly, so surplus arguments are refused too: `alarm SN` has 1 where 2
  // are needed. After this check `value` is set for `alarm` and `voltage`.
  if (!devSn || args.length !== takes) {
    throw new UsageError(`"${command}" takes ${takes === 2 ? 'a serial and a value' : 'a serial'}`);
  }
  if (user !== undefined && command !== 'unlock') {
    throw new UsageError('--user goes with unlock only');
  }
  // The random part keeps two reports made in the same millisecond apart.
  const eventId = `lock-cli-${Date.now()}-${randomBytes(4).toString('hex')}`;
  const base = { eventId, devSn, kind: command };
  switch (command) {
    case 'door-open':
    case 'door-close':
      return base;
    case 'unlock':
      return user === undefined ? base : { ...base, userName: user };
    case 'alarm':
      // Tested as text because `Number` would also accept forms such as "07" or "1.0".
      if (!/^[1-7]$/.test(value)) {
        throw new UsageError(`an alarm type is 1 to 7, got "${value}"`);
      }
      return { ...base, alarmType: Number(value) };
    default: {
      const volts = Number(value);
      // The pattern refuses "-3", "1e2" and ".5", which `Number` would convert; the finite check
      // catches a run of digits long enough to overflow to Infinity.
      if (!/^\d+(\.\d+)?$/.test(value) || !Number.isFinite(volts)) {
        throw new UsageError(`a voltage such as 11.2, got "${value}"`);
      }
      return { ...base, volts };
    }
  }
}

/** The key the backend was started with, as the settings or the demo key file give it. */
function gatewayKey(env: NodeJS.ProcessEnv): string {
  const fromSettings = settingsFromEnv(env).gatewayKey;
  if (fromSettings) {
    return fromSettings;
  }
  const demo = settingsFromEnv({ ORVANTA_GATEWAY_KEY_FILE: DEMO_GATEWAY_KEY_FILE });
  if (fs.existsSync(DEMO_GATEWAY_KEY_FILE) && demo.gatewayKey) {
    return demo.gatewayKey;
  }
  throw new Error(
    `No gateway key: set ORVANTA_GATEWAY_KEY or ORVANTA_GATEWAY_KEY_FILE as the backend has it, or start the backend with npm start, which makes ${DEMO_GATEWAY_KEY_FILE}.`,
  );
}

function backendUrl(env: NodeJS.ProcessEnv, given: string | undefined): string {
  if (given ?? env.ORVANTA_URL) {
    // The caller appends the event path directly, so a base ending in `//` loses both slashes
    // first.
    return (given ?? env.ORVANTA_URL)!.replace(/\/+$/, '');
  }
  const settings = settingsFromEnv(env);
  return urlOf(settings.host, settings.port);
}

/** Runs the command line `argv`; answers the exit code. */
export async function runLockCommand(argv: string[], io: LockCommandIo): Promise<number> {
  try {
    // Parsing is strict by default: an unknown option or a missing option value throws an
    // `ERR_PARSE_ARGS…` error, handled below as a usage error.
    const { values, positionals } = parseArgs({
      args: argv,
      allowPositionals: true,
      options: {
        url: { type: 'string' },
        user: { type: 'string' },
        help: { type: 'boolean', default: false },
      },
    });
    // Comes before the command is checked, so `--help` works alone and without a key.
    if (values.help) {
      io.out(USAGE);
      return 0;
    }
    const [command, ...args] = positionals;
    const event = eventFor(command ?? '', args, values.user);
    const url = backendUrl(io.env, values.url) + GATEWAY_EVENT_PATH;
    const key = gatewayKey(io.env);
    const answer = await post(url, key, event);
    // The verdict is the `recode` in the body, not the HTTP status; a JSON object without one
    // counts as refused.
    if (answer.recode !== 200) {
      io.err(`Refused: ${answer.msg ?? `recode ${answer.recode}`}`);
      return 1;
    }
    // Zero or absent alarms leave the suffix out; 1 gives ": 1 alarm(s) raised".
    const alarms = answer.data?.alarms ?? 0;
    io.out(`Reported ${command} of ${event.devSn}${alarms ? `: ${alarms} alarm(s) raised` : ''}.`);
    return 0;
  } catch (error) {
    // `String` turns an absent code into "undefined", so the prefix test is simply false for
    // ordinary errors.
    if (
      error instanceof UsageError ||
      String((error as { code?: unknown }).code).startsWith('ERR_PARSE_ARGS')
    ) {
      io.err(`${(error as Error).message}\n\n${USAGE}`);
      return 2;
    }
    io.err((error as Error).message);
    // Everything else ends in 1, including a missing key and an answer that is not JSON.
    return error instanceof UnreachableError ? 3 : 1;
  }
}

async function post(
  url: string,
  key: string,
  event: EventBody,
): Promise<{ recode?: number; msg?: string; data?: { alarms?: number } }> {
  let response: Response;
  try {
    response = await fetch(url, {
      method: 'POST',
      headers: { authorization: `Bearer ${key}`, 'content-type': 'application/json' },
      body: JSON.stringify(event),
    });
  } catch (error) {
    // Node's `fetch` reports network failures with a general message and puts the actual reason in
    // `cause`, so that is preferred.
    throw new UnreachableError(
      `No backend answered at ${url} (${(error as Error).cause ?? (error as Error).message}).`,
    );
  }
  try {
    // The `await` must stay inside the `try`: returning the bare promise would let a parse failure
    // bypass this catch.
    return (await response.json()) as { recode?: number; msg?: string };
  } catch {
    throw new Error(`${url} answered HTTP ${response.status} without a JSON body.`);
  }
}
