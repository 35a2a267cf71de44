import type { DevicePicture } from '../../native/types';
import type { RedistRequest } from '../records';
import { isRecord } from '../readers';

/**
 * The writes the app keeps on the device until the backend has them, as they are stored: each
 * call with its parameters, and where it was made as the person saw it (for the lists, and to
 * open its form again).
 */

/** The splitter and port a correction is about, as its form shows them. */
export interface CorrectedPort {
  groupCode: string;
  jointBoxName: string;
  splitterName: string;
  /** 1 or 2; anything else shows as "二级" on the form. */
  level: number | null;
  splitterId: string;
  /** The port entry's id, which the backend files the correction under. */
  portlistId: string;
  port: string;
}

/**
 * A correction, with its pictures: copies kept on the phone until they are sent. It goes in
 * steps, the correction and then each picture, and how far it has got is kept with it.
 */
export interface CorrectionWrite {
  call: 'saveErrorLog';
  where: CorrectedPort;
  portStatus: 0 | 1;
  content: string;
  pictures?: DevicePicture[];
  /** The backend's id of the correction, once it has it: the pictures' uploads name it. */
  errorLogId?: number;
  /** The positions of the pictures that have arrived. */
  arrived?: number[];
}

export type Write =
  | CorrectionWrite
  /** Map coordinates, as the client takes them. */
  | { call: 'reportLocation'; latitude: number; longitude: number }
  | { call: 'redistApply'; request: RedistRequest };

export type WriteCall = Write['call'];
export type WriteOf<C extends WriteCall> = Extract<Write, { call: C }>;

/** A write kept on the device: in the order made, one user's, sent under its request id. */
export interface QueuedWrite {
  /** The request id (a UUID made on the device); also the entry's key. */
  id: string;
  /** The login name of the user who made it: only their session sends it. */
  user: string;
  /** When it was made (ms since 1970). */
  madeAt: number;
  /** Its place in the order of making. */
  seq: number;
  write: Write;
  /** The backend refused it: kept, with the backend's message, until sent again or discarded. */
  refused?: { message: string; at: number };
}

/** Where the writes are stored, each under a key of its own. */
export const WRITE_KEY_PREFIX = 'outbox.write.';
/** Where an entry that could not be read is set aside, as it was found. */
export const SET_ASIDE_KEY_PREFIX = 'outbox.unreadable.';

export function writeKey(id: string): string {
  return WRITE_KEY_PREFIX + id;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

const REDIST_FIELDS = ['fibrebox', 'lightbox', 'endport', 'account', 'remark'] as const;
const PORT_FIELDS = [
  'groupCode',
  'jointBoxName',
  'splitterName',
  'splitterId',
  'portlistId',
  'port',
] as const;

function isPicture(value: unknown): value is DevicePicture {
  return (
    isRecord(value) &&
    isText(value.uri) &&
    isNumber(value.width) &&
    isNumber(value.height) &&
    isNumber(value.size)
  );
}

/** Absent, or a list of which each entry passes. */
function optionalList<T>(value: unknown, each: (entry: unknown) => entry is T): boolean {
  return value === undefined || (Array.isArray(value) && value.every(each));
}

function isWrite(value: unknown): value is Write {
  if (!isRecord(value)) {
    return false;
  }
  switch (value.call) {
    case 'saveErrorLog': {
      const where = value.where;
      return (
        isRecord(where) &&
        PORT_FIELDS.every((field) => isText(where[field])) &&
        (where.level === null || isNumber(where.level)) &&
        (value.portStatus === 0 || value.portStatus === 1) &&
        isText(value.content) &&
        optionalList(value.pictures, isPicture) &&
        (value.errorLogId === undefined || isNumber(value.errorLogId)) &&
        optionalList(value.arrived, isNumber)
      );
    }
    case 'reportLocation':
      return isNumber(value.latitude) && isNumber(value.longitude);
    case 'redistApply': {
      const request = value.request;
      return isRecord(request) && REDIST_FIELDS.every((field) => isText(request[field]));
    }
    default:
      return false;
  }
}

/** The entry stored as `text`, or undefined when it is not one this app wrote. */
export function parseQueuedWrite(text: string | null): QueuedWrite | undefined {
  if (text === null) {
    return undefined;
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (
    !isRecord(value) ||
    !isText(value.id) ||
    !isText(value.user) ||
    !isNumber(value.madeAt) ||
    !isNumber(value.seq) ||
    !isWrite(value.write)
  ) {
    return undefined;
  }
  const refused = value.refused;
  if (refused !== undefined && !(isRecord(refused) && isText(refused.message))) {
    return undefined;
  }
  return value as unknown as QueuedWrite;
}

/** Earlier made first; the id settles a tie (two tabs may number alike). */
export function inOrder(a: QueuedWrite, b: QueuedWrite): number {
  return a.seq - b.seq || a.madeAt - b.madeAt || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}
