import type { LockOutcome, LockReport, LockRuleState } from '../alarms/rules';
import type { LatLon } from '../geo';
import type { MediaStore } from '../media/media-store';

export interface UserRecord {
  id: number;
  /** Login name. */
  name: string;
  passwordHash: string;
  /** The person's name. */
  userName: string;
  organizationName: string;
  roleName: string;
  contact: string;
  latitude: number | null;
  longitude: number | null;
  /** The password equals the login name: the initial one, which the app asks to change. */
  initialPassword: boolean;
}

export type SessionEndReason = 'logout' | 'password_changed' | 'expired';

export interface SessionRecord {
  id: number;
  userId: number;
  createdAt: number;
  lastSeenAt: number;
  endedAt: number | null;
  endReason: SessionEndReason | null;
  /** The device the session was opened on; null for one opened before devices were known. */
  deviceId: number | null;
}

export interface NewSession {
  tokenHash: Buffer;
  userId: number;
  at: number;
  deviceId: number;
  deviceType: string | null;
  pushToken: string | null;
  pushType: string | null;
}

/** A phone a user has logged in from: it holds a device token, of which only the hash is kept. */
export interface DeviceRecord {
  id: number;
  userId: number;
  createdAt: number;
  /** Its latest login. */
  lastUsedAt: number;
  revokedAt: number | null;
}

export interface NewDevice {
  tokenHash: Buffer;
  userId: number;
  at: number;
}

/** Whose password guesses are counted together. */
export interface LoginAttemptKey {
  userName: string;
  /** Source address of the request (IPv6 by its /64). */
  source: string;
  /** A device the user has logged in from before, recognised by its token. */
  deviceId?: number;
}

/** Recent attempts, each group with the time of its latest (null when it has none). */
export interface LoginAttemptCounts {
  /** This name from this source. */
  byPair: number;
  lastByPair: number | null;
  /** This source, any name. */
  bySource: number;
  lastBySource: number | null;
  /** This name, any source. */
  byName: number;
  lastByName: number | null;
  /** The key's device (0 and null without one). */
  byDevice: number;
  lastByDevice: number | null;
}

/** Guesses of the current password in password changes, counted per user and device. */
export interface PasswordChangeKey {
  userId: number;
  /** The device of the session that asks; null for a session from before devices were known. */
  deviceId: number | null;
}

/** Recent guesses of one key, with the time of the latest (null when there is none). */
export interface GuessCount {
  count: number;
  last: number | null;
}

export type LoginAdmission =
  { admitted: true; attemptId: number } | { admitted: false; retryAfterMs: number };

/** A box in a result list. */
export interface JointBoxListItem {
  id: number;
  name: string;
  groupCode: string;
  latitude: number | null;
  longitude: number | null;
}

export interface JointBoxSummary extends JointBoxListItem {
  address: string;
}

export interface NearbyJointBox extends JointBoxListItem {
  latitude: number;
  longitude: number;
  /** Metres from the query point. */
  distance: number;
}

export interface JointBoxDetail extends JointBoxSummary {
  coverAddresses: string[];
}

export interface PortRecord {
  id: number;
  splitterId: number;
  port: number;
  isOccupy: 0 | 1;
  broadAccount: string | null;
}

/** Where the resource team's review of a correction stands; every correction starts pending. */
export type ReviewStatus = 'pending' | 'accepted' | 'rejected';

export interface CorrectionRecord {
  id: number;
  portId: number;
  port: number;
  portStatus: 0 | 1;
  content: string;
  nickName: string;
  createTime: number;
  /** The pictures the correction was sent with; complete once `photoIds` holds as many. */
  photoCount: number;
  /** The pictures arrived so far, by their position in the correction. */
  photoIds: string[];
  review: ReviewStatus;
  /** Why it was rejected; null unless it was. */
  reviewReason: string | null;
}

export interface SplitterRecord {
  id: number;
  name: string;
  level: 1 | 2;
  ports: PortRecord[];
  corrections: CorrectionRecord[];
}

export interface BoxSplitters {
  box: JointBoxSummary;
  splitters: SplitterRecord[];
}

/** A correction with the splitter of its port. */
export interface BoxCorrection extends CorrectionRecord {
  splitterId: number;
}

export interface NewCorrection {
  portId: number;
  portStatus: 0 | 1;
  content: string;
  userId: number;
  nickName: string;
  createTime: number;
  /** The pictures that will follow it (0 to 3). */
  photoCount?: number;
}

/** A picture of a correction, as the database keeps it; its bytes are in the media store. */
export interface CorrectionPhoto {
  /** Random and unguessable: the name the app asks for it by. */
  id: string;
  correctionId: number;
  /** Its place among the correction's pictures, from 0. */
  position: number;
  /** SHA-256 of the bytes, hex: their name in the media store. */
  hash: string;
  size: number;
  /** Its media type, as its first bytes tell. */
  type: string;
  createTime: number;
}

/** A correction with whom it belongs to and its pictures, for their upload, reading and review. */
export interface CorrectionDetail extends Omit<CorrectionRecord, 'photoIds'> {
  userId: number | null;
  groupCode: string;
  jointBoxName: string;
  splitterName: string;
  photos: CorrectionPhoto[];
  reviewedBy: string | null;
  reviewedAt: number | null;
}

/** A correction the resource team has still to review. */
export interface PendingCorrection extends Omit<CorrectionRecord, 'photoIds'> {
  groupCode: string;
  jointBoxName: string;
  splitterName: string;
  photosArrived: number;
}

/** What the resource team decided on a correction. */
export interface ReviewDecision {
  review: 'accepted' | 'rejected';
  /** Why, for a rejection. */
  reason: string | null;
  /** The member of the team who decided. */
  by: string;
  at: number;
}

/**
 * The id a phone made for a write it may send again (its answer lost, a retry after a crash): the
 * store keeps it with the write, in the write's transaction, per user.
 */
export interface WriteReceipt {
  requestId: string;
}

/** The calls that take a request id; a receipt names the one it was made for. */
export type ReceiptCall = 'saveErrorLog' | 'reportLocation' | 'redistApply';

/**
 * A write filed now, or found filed before under its request id (`repeated`: nothing written
 * this time); `id` is the record of the first, `call` the call it was filed by.
 */
export interface FiledWrite {
  id: number;
  repeated: boolean;
  call: ReceiptCall;
}

export interface JointBoxSearch {
  /** Matched as a literal substring, case-insensitively for ASCII letters. */
  keyword: string;
  /** Match the address as well as the name. */
  inAddress: boolean;
  offset: number;
  limit: number;
}

/** The `doorStatus` of an open door. */
export const DOOR_OPEN = 1;

export interface LockBoxRecord {
  id: number;
  /** Serial of the lock controller. */
  sn: string;
  name: string;
  groupCode: string;
  province: string;
  city: string;
  county: string;
  street: string;
  /** Last part of the address, after the street. */
  address: string;
  latitude: number | null;
  longitude: number | null;
  isOnline: boolean;
  /** 0 closed, `DOOR_OPEN` open. */
  doorStatus: number;
  vol: number | null;
  temp: number | null;
  boxStatus: string;
  flooding: string;
  /** Last report of the box; null when it never reported. */
  updateTime: number | null;
}

export interface LockBoxHit {
  box: LockBoxRecord;
  /** Metres from the query centre; null without a centre or without a position. */
  distance: number | null;
}

export interface LockBoxQuery {
  center?: LatLon;
  /** Only boxes within this many metres of `center`. */
  radiusM?: number;
  /** Matched in name, controller serial and full address. */
  keyword?: string;
  offset: number;
  limit: number;
}

export interface OpenRecordRow {
  id: number;
  boxId: number;
  boxName: string;
  boxAddress: string;
  openType: number;
  openUserName: string;
  openUserContact: string;
  isRead: boolean;
  createTime: number;
}

export interface AlarmRecordRow {
  id: number;
  boxId: number;
  boxName: string;
  boxAddress: string;
  alarmType: number;
  isRead: boolean;
  createTime: number;
}

export interface NewOpenRecord {
  boxId: number;
  openType: number;
  userId: number | null;
  openUserName: string;
  openUserContact: string;
  createTime: number;
}

/** A position a user reported from the field. */
export interface NewLocationReport {
  userId: number;
  /** WGS-84. */
  latitude: number;
  longitude: number;
  createTime: number;
}

export interface LocationReportRecord extends NewLocationReport {
  id: number;
}

export interface RecordPageQuery {
  /** Whose: the records of the boxes assigned to the user, read as the user marked them. */
  userId: number;
  /** One box, or all of the user's boxes when absent. */
  boxId?: number;
  offset: number;
  limit: number;
}

/** A remote opening recorded, or refused: the user's limit per minute was reached. */
export type RemoteOpening =
  | { recorded: true; id: number }
  | {
      recorded: false;
      /** The earliest of the user's remote openings counted: when it leaves the window, one more may go. */
      earliest: number;
    };

/** Who granted an assignment of lock boxes, and when. */
export interface AssignmentGrant {
  /** The member of the resource team; null for the seed's. */
  by: string | null;
  at: number;
}

/** A user with the number of lock boxes assigned to them. */
export interface UserAssignmentCount {
  user: UserRecord;
  lockBoxes: number;
}

/** How far a reallocation request has got: filed by an installer, taken on, carried out. */
export type RedistStage = 'submitted' | 'accepted' | 'done';

/** What an installer asks the resource team for: the line's new box, splitter and end port. */
export interface RedistRequestFields {
  fibrebox: string;
  lightbox: string;
  endport: string;
  account: string;
  remark: string;
}

export interface NewRedistRequest extends RedistRequestFields {
  userId: number;
  /** When the request was made (ms); its list entry shows this time. */
  setupTime: number;
  /** The submission, the request's first progress entry. */
  submitted: { actor: string; time: number };
}

export interface RedistSummary {
  id: number;
  account: string;
  setupTime: number;
}

export interface RedistProgressEntry {
  stage: RedistStage;
  /** The person who took the step. */
  actor: string;
  time: number;
}

export interface RedistRequestRecord extends RedistRequestFields {
  id: number;
  userId: number;
  setupTime: number;
  stage: RedistStage;
  /** Newest first. */
  progress: RedistProgressEntry[];
}

/** A request the resource team has still to carry out, with the name of the installer. */
export interface OpenRedistRequest extends Omit<RedistRequestRecord, 'progress'> {
  userName: string;
}

/** A member of the resource team: who may sign the steps the team commands take. */
export interface TeamMember {
  name: string;
  addedAt: number;
}

/** Rows of one bulk load; ids are chosen by the caller so children can refer to parents. */
export interface SeedBatch {
  users?: UserRecord[];
  jointBoxes?: JointBoxSummary[];
  coverAddresses?: { jointBoxId: number; totalAddress: string }[];
  splitters?: { id: number; jointBoxId: number; name: string; level: 1 | 2; position: number }[];
  ports?: PortRecord[];
  corrections?: (Omit<NewCorrection, 'userId'> & { userId: number | null })[];
  lockBoxes?: LockBoxRecord[];
  openRecords?: (NewOpenRecord & { id: number })[];
  alarmRecords?: { id: number; boxId: number; alarmType: number; createTime: number }[];
  /** Who has read which record. */
  openRecordReads?: { userId: number; recordId: number }[];
  alarmRecordReads?: { userId: number; recordId: number }[];
  lockBoxAssignments?: { userId: number; boxId: number; grantedAt: number }[];
  redistRequests?: (RedistRequestFields & {
    id: number;
    userId: number;
    setupTime: number;
    stage: RedistStage;
  })[];
  redistProgress?: (RedistProgressEntry & { requestId: number })[];
  teamMembers?: TeamMember[];
}

/** One report of a lock gateway, as received. */
export interface LockEventInput {
  /** The gateway's id of the event: a second event with the same id is a replay. */
  eventId: string;
  devSn: string;
  report: LockReport;
  /** Who unlocked, when the lock reports an unlock and knows the user. */
  unlockedBy?: UserRecord;
  at: number;
}

export type LockEventResult =
  | { status: 'applied'; notices: AlarmNotice[] }
  | { status: 'replayed' }
  | { status: 'unknown-box' };

/** The box of an alarm, as its push names it. */
export interface AlarmBox {
  boxId: number;
  devSn: string;
  boxName: string;
  boxAddress: string;
}

/** An alarm whose push is still due, with what the push tells about it. */
export interface AlarmNotice extends AlarmBox {
  alarmId: number;
  alarmType: number;
  createTime: number;
}

/** A device a live login registered for pushes. */
export interface PushDevice {
  userId: number;
  token: string;
  /** "1" Android, "2" iOS, as the login sent it; null when it sent none. */
  pushType: string | null;
}

/** Which sessions count as live at a moment: not ended, and within both lifetimes. */
export interface LiveSessionBounds {
  lastSeenAfter: number;
  createdAfter: number;
}

/** A message of the browser host's push service, kept for its device until it expires. */
export interface PushMessageRow {
  id: number;
  tokenHash: Buffer;
  body: string;
  createdAt: number;
}

/**
 * The lock boxes' alarm rules, the alarms' pushes still due and the devices they go to. Every
 * operation that decides something decides it in one transaction, so servers sharing the
 * database raise an alarm once however many of them see its cause.
 */
export interface AlarmStore {
  /**
   * Applies a gateway's report to its box atomically: `decide` gets the box's rule state and
   * answers the new one with the alarms it raises; the event id, the box's state, the alarms
   * and their due pushes are written together, the pushes taken by the caller until `leaseUntil`.
   * A known event id or an unknown box writes nothing.
   */
  applyLockEvent(
    event: LockEventInput,
    decide: (state: LockRuleState) => LockOutcome,
    leaseUntil: number,
  ): Promise<LockEventResult>;
  /**
   * Raises "door open too long" once for every door open since `openedBefore` or earlier that has
   * not raised it in this opening; answers their pushes, taken by the caller until `leaseUntil`.
   */
  raiseOverdueDoors(openedBefore: number, at: number, leaseUntil: number): Promise<AlarmNotice[]>;
  /**
   * Takes up to `limit` due pushes for `leaseMs` (another server takes them after that, should
   * this one stop before `finishAlarmNotices`). Pushes of alarms created before `staleBefore`
   * are dropped unsent.
   */
  claimAlarmNotices(
    at: number,
    leaseMs: number,
    staleBefore: number,
    limit: number,
  ): Promise<AlarmNotice[]>;
  finishAlarmNotices(alarmIds: number[]): Promise<void>;
  /** The devices the users' live logins registered, each token once. */
  pushDevicesOf(userIds: number[], live: LiveSessionBounds): Promise<PushDevice[]>;
  /** The channel reported the token invalid: no login is registered with it any more. */
  dropPushToken(token: string): Promise<void>;
  /** Forgets event ids received before `before` (a replay that late is taken as new). */
  forgetLockEvents(before: number): Promise<void>;

  /** The browser host's push service: a device connected with this token. */
  registerPushChannel(tokenHash: Buffer, at: number): Promise<void>;
  /** Those of the tokens that have connected since `seenAfter`. */
  knownPushChannels(tokenHashes: Buffer[], seenAfter: number): Promise<Buffer[]>;
  /** Stores messages for their devices, in one transaction, with ids in commit order. */
  addPushMessages(messages: { tokenHash: Buffer; body: string }[], at: number): Promise<void>;
  /** Messages of every device after `afterId`, oldest first, at most `limit`. */
  pushMessagesAfter(afterId: number, limit: number): Promise<PushMessageRow[]>;
  /** One device's messages after `afterId` created since `since`, oldest first. */
  pushMessagesFor(tokenHash: Buffer, afterId: number, since: number): Promise<PushMessageRow[]>;
  latestPushMessageId(): Promise<number>;
  /** Drops messages created before `messagesBefore` and channels not seen since `channelsBefore`. */
  purgePushChannels(messagesBefore: number, channelsBefore: number): Promise<void>;
}

/**
 * All persistent state of the backend. Handlers see only this interface, so another database can
 * sit behind it; every operation is asynchronous for that reason.
 */
export interface Store {
  /** No users and no boxes yet: a fresh database. */
  isEmpty(): Promise<boolean>;
  /** Loads what the store keeps in memory; the server waits for it before it listens. */
  prepare(): Promise<void>;
  readonly alarms: AlarmStore;

  findUserByName(name: string): Promise<UserRecord | undefined>;
  getUser(id: number): Promise<UserRecord | undefined>;
  /** `initial`: the new password equals the login name. */
  setPasswordHash(userId: number, passwordHash: string, initial: boolean): Promise<void>;
  /** What a login learnt of the password it checked (a database from before did not know). */
  notePasswordInitial(userId: number, initial: boolean): Promise<void>;

  /**
   * Atomically: forgets attempts older than `since`, counts the rest for `key`, and records a new
   * attempt when `waitMs` answers 0 for those counts; otherwise answers that wait.
   */
  beginLoginAttempt(
    key: LoginAttemptKey,
    at: number,
    since: number,
    waitMs: (counts: LoginAttemptCounts) => number,
  ): Promise<LoginAdmission>;
  /** Drops one attempt, as if it had not been made. */
  forgetLoginAttempt(attemptId: number): Promise<void>;
  /** Drops every attempt of the name from the source, and of the key's device. */
  clearLoginAttempts(key: LoginAttemptKey): Promise<void>;
  /** As `beginLoginAttempt`, for a guess of the current password in a password change. */
  beginPasswordChangeAttempt(
    key: PasswordChangeKey,
    at: number,
    since: number,
    waitMs: (count: GuessCount) => number,
  ): Promise<LoginAdmission>;
  forgetPasswordChangeAttempt(attemptId: number): Promise<void>;
  clearPasswordChangeAttempts(key: PasswordChangeKey): Promise<void>;

  createDevice(device: NewDevice): Promise<number>;
  /** The device of a token hash, revoked or not. */
  findDevice(tokenHash: Buffer): Promise<DeviceRecord | undefined>;
  /** Notes a login from the device. */
  touchDevice(deviceId: number, at: number): Promise<void>;
  /** Revokes every live device of the user except `keepDeviceId`; answers how many. */
  revokeUserDevices(userId: number, at: number, keepDeviceId?: number): Promise<number>;

  createSession(session: NewSession): Promise<number>;
  findSession(tokenHash: Buffer): Promise<SessionRecord | undefined>;
  touchSession(sessionId: number, at: number): Promise<void>;
  endSession(sessionId: number, reason: SessionEndReason, at: number): Promise<void>;
  /** Ends every live session of the user except `keepSessionId`; answers how many. */
  endUserSessions(
    userId: number,
    reason: SessionEndReason,
    at: number,
    keepSessionId?: number,
  ): Promise<number>;

  /** Boxes within `radiusM` of the centre, nearest first, at most `limit`; through the spatial index. */
  jointBoxesNear(center: LatLon, radiusM: number, limit: number): Promise<NearbyJointBox[]>;
  /**
   * The same boxes as one JSON array (UTF-8) of their list records (`JointBoxListItem`, without
   * the distance): the map query's answer, which a store may keep serialised.
   */
  jointBoxesNearJson(center: LatLon, radiusM: number, limit: number): Promise<Buffer>;
  /**
   * One page of the boxes whose name (or also address) holds the keyword, in id order, as one
   * JSON array (UTF-8) of their list records (`JointBoxListItem`): read from an index, the page
   * only, so that the first rows of a long answer cost no more than a short answer.
   */
  searchJointBoxesJson(search: JointBoxSearch): Promise<Buffer>;
  getJointBoxDetail(id: number): Promise<JointBoxDetail | undefined>;
  /**
   * The box's splitters in order, each with its ports and its newest corrections, at most
   * `correctionsPerSplitter` (a box can hold thousands).
   */
  getBoxSplitters(
    groupCode: string,
    correctionsPerSplitter: number,
  ): Promise<BoxSplitters | undefined>;
  /**
   * One page of all the box's corrections: splitter by splitter in their order, newest first
   * within each. Undefined when no box has the group code.
   */
  listBoxCorrections(
    groupCode: string,
    offset: number,
    limit: number,
  ): Promise<BoxCorrection[] | undefined>;
  getPort(portId: number): Promise<PortRecord | undefined>;
  /**
   * Files the correction; with a receipt, once per user and request id: the same id again adds
   * nothing and answers the correction made then.
   */
  addCorrection(correction: NewCorrection, receipt?: WriteReceipt): Promise<FiledWrite>;
  getCorrection(id: number): Promise<CorrectionDetail | undefined>;
  /**
   * Records a picture at its position in its correction, unless one is there already (a repeated
   * upload, two at once): answers the id of the picture that is there now.
   */
  addCorrectionPhoto(photo: CorrectionPhoto): Promise<string>;
  getCorrectionPhoto(
    id: string,
  ): Promise<(CorrectionPhoto & { userId: number | null }) | undefined>;
  /** The corrections not yet reviewed, oldest first, at most `limit`. */
  listPendingCorrections(limit: number): Promise<PendingCorrection[]>;
  /**
   * Records the decision on a pending correction, atomically. Answers the status the correction
   * was in (undefined: no such correction); it changed only when that was pending.
   */
  reviewCorrection(id: number, decision: ReviewDecision): Promise<ReviewStatus | undefined>;
  /** The bytes of the pictures. */
  readonly media: MediaStore;

  /** Nearest first when a centre is given, else in id order. */
  listLockBoxes(query: LockBoxQuery): Promise<LockBoxHit[]>;
  findLockBoxesBySn(serials: string[]): Promise<LockBoxRecord[]>;
  findLockBoxBySn(serial: string): Promise<LockBoxRecord | undefined>;
  lockBoxExists(boxId: number): Promise<boolean>;

  addOpenRecord(record: NewOpenRecord): Promise<number>;
  /**
   * Records a remote opening (`openType` 3) by `record.userId`, unless the user has made
   * `limit` after `since`; counted and written atomically, whichever process asks. The box's
   * door then reads open (`DOOR_OPEN`) as of the record's time. The alarm rules time the opening
   * only from the lock's own report of it, so an unlock that nobody follows raises no alarm.
   */
  addRemoteOpening(
    record: NewOpenRecord & { userId: number },
    limit: number,
    since: number,
  ): Promise<RemoteOpening>;
  /** Newest first. */
  listOpenRecords(query: RecordPageQuery): Promise<OpenRecordRow[]>;
  /** The user's unread records of one box, or of all their boxes. */
  countUnreadOpenRecords(userId: number, boxId?: number): Promise<number>;
  /** Marks the record read for the user; false when it is no record of the user's boxes. */
  markOpenRecordRead(userId: number, recordId: number): Promise<boolean>;
  listAlarmRecords(query: RecordPageQuery): Promise<AlarmRecordRow[]>;
  countUnreadAlarmRecords(userId: number, boxId?: number): Promise<number>;
  markAlarmRecordRead(userId: number, recordId: number): Promise<boolean>;

  // Which users look after which lock boxes: a box's door, alarm and inspection records and its
  // remote opening are for them (and what else later concerns the people of a box). Both
  // directions are indexed.

  /** The lock boxes assigned to the user, by id. */
  lockBoxesOfUser(userId: number): Promise<LockBoxRecord[]>;
  /** The users the lock box is assigned to, by id. */
  usersOfLockBox(boxId: number): Promise<UserRecord[]>;
  isLockBoxAssigned(userId: number, boxId: number): Promise<boolean>;
  /** Every user with the number of lock boxes assigned to them, by id. */
  countAssignedLockBoxes(): Promise<UserAssignmentCount[]>;
  /** The lock boxes whose city, district or street is `area` (exactly), by id. */
  lockBoxIdsInArea(area: string): Promise<number[]>;
  /** Assigns the boxes to the user; answers how many were not assigned yet. */
  assignLockBoxes(userId: number, boxIds: number[], grant: AssignmentGrant): Promise<number>;
  /** Answers how many of the boxes were assigned to the user. */
  unassignLockBoxes(userId: number, boxIds: number[]): Promise<number>;

  /** With a receipt, once per user and request id, as `addCorrection`. */
  addLocationReport(report: NewLocationReport, receipt?: WriteReceipt): Promise<FiledWrite>;
  /** The user's reports, newest first, at most `limit`. */
  listLocationReports(userId: number, limit: number): Promise<LocationReportRecord[]>;

  /**
   * Files a request with its submission as the first progress entry; with a receipt, once per
   * user and request id, as `addCorrection`.
   */
  addRedistRequest(request: NewRedistRequest, receipt?: WriteReceipt): Promise<FiledWrite>;
  /** One page of the user's requests, newest first. */
  listRedistRequests(userId: number, offset: number, limit: number): Promise<RedistSummary[]>;
  getRedistRequest(id: number): Promise<RedistRequestRecord | undefined>;
  /** The requests of every user not yet carried out, oldest first, at most `limit`. */
  listOpenRedistRequests(limit: number): Promise<OpenRedistRequest[]>;
  /**
   * Moves the request from stage `from` to `to` with a progress entry, atomically. Answers the
   * stage the request was in (undefined: no such request); it moved only when that was `from`.
   */
  advanceRedistRequest(
    id: number,
    from: RedistStage,
    step: RedistProgressEntry,
  ): Promise<RedistStage | undefined>;

  /** The resource team, by name. */
  listTeamMembers(): Promise<TeamMember[]>;
  isTeamMember(name: string): Promise<boolean>;
  /** False when the name was in the team already. */
  addTeamMember(member: TeamMember): Promise<boolean>;
  /** False when the name was not in the team. */
  removeTeamMember(name: string): Promise<boolean>;

  /**
   * Fills a fresh database once: when it holds no data, runs `fill` (which writes its batches
   * through `write`) in one transaction that other servers on the same database wait for, the
   * indexes built at its end. Answers whether this call seeded. A fill that fails or is cut short
   * (a crash, a full disk) leaves nothing behind, so the next start seeds again.
   */
  seedIfEmpty(
    fill: (write: (batch: SeedBatch) => Promise<void>) => Promise<void>,
  ): Promise<boolean>;
  close(): Promise<void>;
}
