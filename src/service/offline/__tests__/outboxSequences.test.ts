import { endSession } from '../../session';
import { settle } from '../../../testing/testing';
import type { SubmitOutcome } from '../OutboxStore';
import type { Write } from '../writes';
import { WRITE_KEY_PREFIX } from '../writes';
import { AppRun, generator, ModelBackend, Phone } from '../../../testing/outboxPhone';

/*
 * Random sequences of what a phone in the field lives through — writes made, the network lost
 * and found, answers lost after the backend wrote, gateways answering 5xx, the server failing,
 * the session expiring, the app killed mid-send and started again, logouts and other users —
 * against a backend that files by request id as the real one does. After each sequence the
 * conditions turn good, and every write the users made must be filed exactly once, by its own
 * user, or be listed as refused (or have been shown refused to its form).
 */

const SEQUENCES = 300;
const STEPS = 60;
const USERS = ['alice', 'bob'] as const;

interface Made {
  mark: string;
  user: string;
  outcome?: SubmitOutcome;
}

interface Tally {
  writes: number;
  pictures: number;
  faults: number;
  restarts: number;
  flips: number;
  lostInFlight: number;
}

async function runSequence(seed: number, tally: Tally): Promise<void> {
  const random = generator(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const phone = new Phone(generator(seed + 7919));
  const backend = new ModelBackend();
  const made: Made[] = [];
  let run = new AppRun(phone, true);
  await run.outbox.start();

  const logIn = async (user: string) => {
    if (run.appStore.login) {
      await endSession(run);
    }
    const token = backend.login(user);
    // As the login screen does: neither write is waited for.
    run.userStore.saveUser({ name: user }).catch(() => {});
    run.userStore.saveUserToken(token).catch(() => {});
    run.appStore.updateLogin();
  };

  const makeWrite = (n: number, user: string): Write => {
    const mark = `${user}-${seed}-${n}`;
    if (random() < 0.1) {
      backend.refusing.add(mark);
    }
    switch (pick(['saveErrorLog', 'redistApply', 'reportLocation'] as const)) {
      case 'saveErrorLog':
        return {
          call: 'saveErrorLog',
          where: {
            groupCode: 'GC1',
            jointBoxName: '分纤箱',
            splitterName: 'OBD',
            level: 2,
            splitterId: '7',
            portlistId: '21',
            port: '3',
          },
          portStatus: 1,
          content: mark,
          // Some with pictures, which go one by one after the correction.
          ...(random() < 0.4 ? { pictures: pictures(1 + Math.floor(random() * 3)) } : {}),
        };
      case 'redistApply':
        return {
          call: 'redistApply',
          request: { fibrebox: '分纤箱', lightbox: '', endport: '2', account: mark, remark: '' },
        };
      case 'reportLocation':
        return markLocation(n, mark, backend);
    }
  };

  await logIn(pick(USERS));
  await settle();

  for (let step = 0; step < STEPS; step++) {
    const roll = random();
    if (roll < 0.25 && run.appStore.login) {
      const user = (await run.userStore.getUser())!.name!;
      const write = makeWrite(made.length, user);
      const entry: Made = { mark: markOf(write), user };
      made.push(entry);
      tally.writes += 1;
      tally.pictures += write.call === 'saveErrorLog' ? (write.pictures?.length ?? 0) : 0;
      // Half the forms stay to hear the outcome; the others are left before it comes.
      const staying = random() < 0.5;
      run.outbox.submit(write, { waiting: () => staying }).then((outcome) => {
        entry.outcome = outcome;
        if (outcome.kind === 'kept') {
          // Said to be kept: it is in storage (or, being answered meanwhile, on the backend).
          const stored = [...phone.storage.entries.values()].some((v) => v.includes(entry.mark));
          expect(stored || backend.filed.some((f) => f.mark === entry.mark)).toBe(true);
        }
      });
    } else if (roll < 0.5) {
      while (random() < 0.8 && run.deliver(backend)) {
        await settle();
      }
    } else if (roll < 0.58) {
      phone.online = !phone.online;
      run.appValues.setNetworkConnected(phone.online);
      tally.flips += 1;
    } else if (roll < 0.68) {
      backend.faults.push(pick(['lost', 'lost', 'network', 'gateway', 'server', 'expired']));
    } else if (roll < 0.74) {
      // Killed: what is on its way may still reach the backend, but no answer reaches the app.
      for (const request of run.inFlight.splice(0)) {
        if (random() < 0.5 && phone.online) {
          backend.answer(request.url);
          tally.lostInFlight += 1;
        }
      }
      run.outbox.stop();
      run = new AppRun(phone, phone.online);
      const user = await run.userStore.getUser();
      if (user) {
        run.appStore.setLogin(true);
      }
      await run.outbox.start();
      tally.restarts += 1;
    } else if (roll < 0.8) {
      await logIn(pick(USERS));
    } else if (roll < 0.84) {
      await endSession(run);
    } else if (roll < 0.9) {
      run.passTime(pick([500, 2000, 10_000, 60_000, 400_000]));
    } else if (roll < 0.94) {
      run.comeToForeground();
    } else {
      const refused = run.outbox.mine.filter((e) => e.refused);
      if (refused.length > 0) {
        await run.outbox.sendNow(pick(refused).id);
      }
    }
    await settle();
  }

  // Good conditions at last: the network on, no more faults, each user logged in in turn, who
  // sends each refused write once more, as a person reading the list would (a write refused
  // with a server error may have been filed by a send whose answer was lost).
  backend.faults = [];
  phone.online = true;
  run.appValues.setNetworkConnected(true);
  const drained = async (user: string) => {
    for (let round = 0; round < 200; round++) {
      await settle();
      if (run.deliver(backend)) {
        continue;
      }
      if (!run.outbox.entries.some((e) => e.user === user && !e.refused)) {
        return;
      }
      run.passTime(LONGEST_WAIT);
    }
  };
  for (const user of USERS) {
    await logIn(user);
    await drained(user);
    for (const entry of run.outbox.entries.filter((e) => e.user === user && e.refused)) {
      await run.outbox.sendNow(entry.id);
    }
    await drained(user);
  }
  await settle();
  tally.faults += backend.faultsMet;

  const stored = [...phone.storage.entries.entries()]
    .filter(([key]) => key.startsWith(WRITE_KEY_PREFIX))
    .map(([, value]) => JSON.parse(value) as { user: string; write: Write; refused?: unknown });
  for (const write of made) {
    const filed = backend.filed.filter((f) => f.mark === write.mark);
    const kept = stored.filter((s) => markOf(s.write) === write.mark);
    const context = `seed ${seed}, write ${write.mark}, ${JSON.stringify(write.outcome)}`;
    // A correction the backend has has all its pictures, unless it is still listed.
    for (const correction of filed.filter(() => kept.length === 0)) {
      expect([context, correction.photos.size]).toEqual([context, correction.photoCount]);
    }
    expect([context, filed.length <= 1]).toEqual([context, true]);
    expect([context, filed.every((f) => f.user === write.user)]).toEqual([context, true]);
    if (filed.length === 1) {
      expect([context, kept.length]).toEqual([context, 0]);
      expect([context, write.outcome?.kind === 'refused']).toEqual([context, false]);
    } else {
      // Not filed: refused, and shown so to its form or kept in the list with the message.
      const listed = kept.length === 1 && kept[0].refused !== undefined;
      expect([context, listed || write.outcome?.kind === 'refused']).toEqual([context, true]);
    }
  }
}

const LONGEST_WAIT = 10 * 60_000;

/** Pictures made ready on the phone, as the form hands them over. */
function pictures(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    uri: `file:///cache/p${i}.jpg`,
    width: 1600,
    height: 1200,
    size: 300_000,
  }));
}

function markOf(write: Write): string {
  switch (write.call) {
    case 'saveErrorLog':
      return write.content;
    case 'redistApply':
      return write.request.account;
    case 'reportLocation':
      return String(write.latitude);
  }
}

/** A location report marked by its latitude (the n-th write's own), which the backend reads back. */
function markLocation(n: number, mark: string, backend: ModelBackend): Write {
  const latitude = -33 - (n + 1) / 1_000_000;
  if (backend.refusing.has(mark)) {
    backend.refusing.add(String(latitude));
  }
  return { call: 'reportLocation', latitude, longitude: 151.2 };
}

describe('the outbox over random sequences of faults', () => {
  beforeAll(() => {
    // The transport's time-out never fires: a request the model leaves unanswered stays so.
    jest.useFakeTimers();
  });
  afterAll(() => {
    jest.useRealTimers();
  });

  it(`files every write exactly once or lists it as refused, in ${SEQUENCES} sequences`, async () => {
    const tally: Tally = {
      writes: 0,
      pictures: 0,
      faults: 0,
      restarts: 0,
      flips: 0,
      lostInFlight: 0,
    };
    for (let seed = 1; seed <= SEQUENCES; seed++) {
      await runSequence(seed, tally);
    }
    // The figures of the run: enough of each kind of trouble to mean something.
    process.stdout.write(
      `outbox sequences: ${SEQUENCES} sequences, ${tally.writes} writes (${tally.pictures} ` +
        `pictures of corrections), ${tally.faults} faults ` +
        `from the backend, ${tally.lostInFlight} sends cut off by a restart, ${tally.restarts} ` +
        `restarts, ${tally.flips} network flips\n`,
    );
    expect(tally.writes).toBeGreaterThan(SEQUENCES * 5);
    expect(tally.faults).toBeGreaterThan(SEQUENCES);
    expect(tally.pictures).toBeGreaterThan(SEQUENCES);
  });
});
