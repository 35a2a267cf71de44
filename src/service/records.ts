/**
 * What the backend answers. The app reads records as they come: every field may be absent, and
 * numbers may arrive as text, so readers (`readers.ts`, `answers.ts`) convert before use.
 */

export type NumberLike = number | string;

/** Answer envelope of every call. */
export interface ApiResponse<T = unknown> {
  recode?: number;
  msg?: string;
  data?: T;
}

/** What a call yields instead of an answer while the phone is offline. */
export interface OfflineResult {
  result: 2500;
}

export type ApiResult<T = unknown> = ApiResponse<T> | OfflineResult;

export type ApiCallback<T = unknown> = (result: ApiResult<T>) => void;

export interface LoginUser {
  /** Set by the app to the session token when handing the record to the host. */
  token?: string;
  latitude?: NumberLike | null;
  longitude?: NumberLike | null;
  name?: string;
  userName?: string;
  organizationName?: string;
  roleName?: string;
  contact?: string;
  [field: string]: unknown;
}

export interface LoginData {
  sessionId: string;
  userInfo: LoginUser;
  /** The phone's device token: sent with its later logins, which strangers then cannot slow. */
  deviceToken?: string;
}

export interface CoverAddress {
  totalAddress?: string;
}

/** A fibre distribution box, list form. */
export interface JointBox {
  id?: NumberLike;
  name?: string;
  groupCode?: string;
  latitude?: NumberLike | null;
  longitude?: NumberLike | null;
  [field: string]: unknown;
}

/** A fibre distribution box, detail form; `distance` is added by the app. */
export interface JointBoxDetail extends JointBox {
  address?: string;
  jointCoverAddressList?: CoverAddress[];
  distance?: string;
}

export interface SplitterPort {
  id?: NumberLike;
  port?: NumberLike;
  isOccupy?: NumberLike;
  broadAccount?: string;
  [field: string]: unknown;
}

export interface ErrorLog {
  id?: NumberLike;
  /** The splitter of the port: the `id` of its `Splitter` (in the pages of `errorLogList`). */
  splitterId?: NumberLike;
  port?: NumberLike;
  portStatus?: NumberLike;
  content?: string;
  nickName?: string;
  createTime?: NumberLike;
  /** The resource team's review: 0 pending (待审核), 1 accepted (已通过), 2 rejected (已驳回). */
  reviewStatus?: NumberLike;
  /** Why it was rejected. */
  reviewReason?: string;
  /** The pictures it was sent with. */
  photoCount?: NumberLike;
  /** The ids of its pictures that have arrived, in their order. */
  photoIds?: string[];
  [field: string]: unknown;
}

/** The answer to a correction filed: its id, which its pictures name. */
export interface SavedErrorLog {
  id?: NumberLike;
}

/** The answer to a picture sent: its id, and whether all of its correction's have arrived. */
export interface UploadedPhoto {
  id?: string;
  complete?: boolean;
}

export interface Splitter {
  /** The splitter's identifier, which its corrections name as `splitterId`. */
  id?: NumberLike;
  groupCode?: string;
  jointBoxName?: string;
  splitterName?: string;
  level?: NumberLike | '';
  portlist?: SplitterPort[];
  errorLogList?: ErrorLog[];
  [field: string]: unknown;
}

export interface OpenRecord {
  id?: NumberLike;
  createTime?: NumberLike;
  openType?: NumberLike;
  openUserName?: string;
  openUserContact?: string;
  isRead?: NumberLike;
  gjxName?: string;
  address?: string;
  [field: string]: unknown;
}

export interface OpenRecordPage {
  list?: OpenRecord[];
  unreadOpenRecord?: NumberLike;
}

export interface AlarmRecord {
  id?: NumberLike;
  createTime?: NumberLike;
  alarmType?: NumberLike;
  isRead?: NumberLike;
  gjxName?: string;
  address?: string;
  [field: string]: unknown;
}

export interface AlarmRecordPage {
  list?: AlarmRecord[];
  unreadAlarmRecord?: NumberLike;
}

/** An optical cross-connect box with a smart lock, list forms. */
export interface LockBox {
  sn?: string;
  name?: string;
  address?: string;
  groupCode?: string;
  latitude?: NumberLike | null;
  longitude?: NumberLike | null;
  province?: string;
  city?: string;
  county?: string;
  street?: string;
  distance?: number | null;
  [field: string]: unknown;
}

export interface LockBoxDetail {
  gjxName?: string;
  isOnline?: string;
  groupCode?: string;
  devSn?: string;
  address?: string;
  latitude?: NumberLike | null;
  longitude?: NumberLike | null;
  boxId?: NumberLike;
  doorStatus?: NumberLike;
  vol?: NumberLike;
  temp?: NumberLike;
  boxStatus?: string;
  flooding?: string;
  updateTime?: NumberLike;
  [field: string]: unknown;
}

/** A reallocation request as the installer fills it in: box, splitter, end port, account, remark. */
export interface RedistRequest {
  fibrebox: string;
  lightbox: string;
  endport: string;
  account: string;
  remark: string;
}

/** The answer to a filed request. */
export interface RedistApplied {
  id?: NumberLike;
}

/** One of the user's requests, list form; `setupTime` is a text like "2017/3/23 13:48:41". */
export interface RedistSummary {
  id?: NumberLike;
  account?: string;
  setupTime?: string;
  [field: string]: unknown;
}

/** A pair of a request's base information: the form's label and what was filled in. */
export interface RedistPair {
  name?: string;
  value?: string;
}

/** A step of a request's progress: when, and who did what. */
export interface RedistProgress {
  time?: string;
  dynamic?: string;
}

/** One request, detail form; progress newest first. */
export interface RedistDetail {
  id?: NumberLike;
  account?: string;
  setupTime?: string;
  baseInfo?: RedistPair[];
  progress?: RedistProgress[];
  [field: string]: unknown;
}
