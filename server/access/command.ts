/*
 * Defines the subcommands that assign lock boxes to users, take them back, list them and forget a
 * user's devices. Each one first parses its words into typed arguments, where a malformed line
 * throws a UsageError, and then runs against the store, where a name that matches nothing throws a
 * Refusal. Grant and revoke share the same parsing and the same lookups, so a word means the same
 * boxes to both. All state lives in the store; nothing is kept here between runs.
 */
import { hasControl } from '../http/params';
import type { TeamCommand } from '../team/command';
import { noWords, Refusal, UsageError, type Subcommand } from '../team/subcommand';
import type { Store, UserRecord } from '../store/store';

/**
 * Inclusive: a word of exactly 64 characters passes.
 */
const MAX_WORD_CHARS = 64;

/**
 * Trims before checking, so a word of blanks counts as missing, just like an absent one. The
 * caller's description becomes the start of the error: "a serial or an area of 1 to 64 characters
 * is needed".
 */
function word(raw: string | undefined, what: string): string {
  const value = (raw ?? '').trim();
  // Array.from splits by code point, so a character stored as a surrogate pair counts once, where
  // length would count it twice.
  if (value === '' || hasControl(value, false) || Array.from(value).length > MAX_WORD_CHARS) {
    throw new UsageError(`${what} of 1 to ${MAX_WORD_CHARS} characters is needed`);
  }
  return value;
}

/** USER and BOX: a login name, and a lock box's serial or an area (city, district or street). */
function userAndBoxes(words: string[]): { user: string; boxes: string } {
  const [user, boxes, ...rest] = words;
  // Surplus words are checked before the two values, so a line with too many words is reported as
  // such first.
  noWords(rest);
  return { user: word(user, 'a user (login name)'), boxes: word(boxes, 'a serial or an area') };
}

async function userNamed(store: Store, name: string): Promise<UserRecord> {
  const user = await store.findUserByName(name);
  if (!user) {
    throw new Refusal(`There is no user ${name}.`);
  }
  return user;
}

/** The box of a serial, else the boxes of an area; a word that names neither is refused. */
async function boxesNamed(store: Store, serialOrArea: string) {
  // The serial is tried first: if a word were both a serial and an area's name, it would mean the
  // single box.
  const box = await store.findLockBoxBySn(serialOrArea);
  if (box) {
    return { ids: [box.id], what: `lock box ${box.sn}` };
  }
  const ids = await store.lockBoxIdsInArea(serialOrArea);
  // An empty area is refused here, so callers receive at least one id.
  if (ids.length === 0) {
    throw new Refusal(`No lock box has the serial, city, district or street "${serialOrArea}".`);
  }
  return { ids, what: `the ${ids.length} lock boxes of ${serialOrArea}` };
}

const grant: Subcommand<{ user: string; boxes: string }> = {
  synopsis: 'grant USER BOX',
  summary: "assigns a lock box (its serial) or an area's to the user",
  signs: true,
  parse: userAndBoxes,
  async run(args, { store, io, signer }) {
    // The signer is settled before any lookup or write, so a missing or unknown --name stops the
    // command with nothing changed.
    const by = await signer();
    const user = await userNamed(store, args.user);
    const boxes = await boxesNamed(store, args.boxes);
    const added = await store.assignLockBoxes(user.id, boxes.ids, { by, at: io.now() });
    // The store returns how many assignments were new. For an area of 5 boxes with 3 added, the
    // message ends with "(2 of them were assigned already)."
    const already = boxes.ids.length - added;
    io.out(
      `${by} assigned ${boxes.what} to ${user.name}` +
        (already > 0 ? ` (${already} of them were assigned already).` : '.'),
    );
  },
};

const revoke: Subcommand<{ user: string; boxes: string }> = {
  synopsis: 'revoke USER BOX',
  summary: 'takes them from the user again',
  parse: userAndBoxes,
  async run(args, { store, io }) {
    const user = await userNamed(store, args.user);
    const boxes = await boxesNamed(store, args.boxes);
    const removed = await store.unassignLockBoxes(user.id, boxes.ids);
    // Only a revoke that removed nothing is refused. If the user held 2 of an area's 5 boxes,
    // those 2 go and the count printed is 2.
    if (removed === 0) {
      throw new Refusal(`${user.name} had none of ${boxes.what}.`);
    }
    io.out(`Took ${removed} lock box${removed === 1 ? '' : 'es'} from ${user.name}.`);
  },
};

const list: Subcommand<string | undefined> = {
  synopsis: 'list [USER|SERIAL]',
  summary: "each user's number of boxes; a user's boxes; a box's users",
  parse(words) {
    const [name, ...rest] = words;
    noWords(rest);
    // No word at all is a valid request for the overview of users, so undefined is passed on,
    // while a blank word still fails.
    return name === undefined ? undefined : word(name, 'a user or a serial');
  },
  async run(name, { store, io }) {
    if (name === undefined) {
      for (const { user, lockBoxes } of await store.countAssignedLockBoxes()) {
        io.out(`${user.name}\t${user.userName}\t${lockBoxes}`);
      }
      return;
    }
    const user = await store.findUserByName(name);
    // A user name wins over an equal serial. A user without boxes prints nothing and the search
    // ends here, without trying the name as a serial.
    if (user) {
      for (const box of await store.lockBoxesOfUser(user.id)) {
        io.out(`${box.sn}\t${box.name}\t${box.county}${box.street}`);
      }
      return;
    }
    const box = await store.findLockBoxBySn(name);
    if (!box) {
      throw new Refusal(`There is no user and no lock box ${name}.`);
    }
    for (const person of await store.usersOfLockBox(box.id)) {
      io.out(`${person.name}\t${person.userName}`);
    }
  },
};

const revokeDevices: Subcommand<string> = {
  synopsis: 'revoke-devices USER',
  summary: 'forgets the phones the user logged in from (a lost phone): each logs in as new',
  parse(words) {
    const [name, ...rest] = words;
    noWords(rest);
    return word(name, 'a user (login name)');
  },
  async run(name, { store, io }) {
    const user = await userNamed(store, name);
    // Unlike revoke, a count of 0 is no refusal: it prints "Revoked 0 device tokens of" the user.
    const revoked = await store.revokeUserDevices(user.id, io.now());
    io.out(`Revoked ${revoked} device token${revoked === 1 ? '' : 's'} of ${user.name}.`);
  },
};

/**
 * The subcommands parse to different argument types, so the cast to never lets them share one
 * array. The compiler no longer pairs them: whoever runs an entry must give its run what the same
 * entry's parse returned.
 */
export const ACCESS_COMMAND: TeamCommand = {
  invocation: 'npm run access --',
  purpose: 'Which lock boxes each user looks after: their records and remote opening are theirs.',
  subcommands: [grant, revoke, list, revokeDevices] as Subcommand<never>[],
};
