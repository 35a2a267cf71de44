import type { DevicePicture, PictureModule, PlatformName } from '../native/types';
import { endsSession, isAccepted, OFFLINE_CODE } from './answers';
import { apiUrl } from './apiUrl';
import type { ApiUrlKey } from './apiUrl';
import type { AppValues } from './AppValues';
import type { AppStore } from './AppStore';
import { recordInMapSystem, toWgs84 } from './coordinates';
import { buildQuery } from './query';
import { endSession } from './session';
import type { QueryParams, QueryValue } from './query';
import type {
  AlarmRecordPage,
  ApiCallback,
  ApiResponse,
  ApiResult,
  ErrorLog,
  JointBox,
  JointBoxDetail,
  LockBox,
  LockBoxDetail,
  LoginData,
  LoginUser,
  OfflineResult,
  OpenRecordPage,
  RedistApplied,
  RedistDetail,
  RedistRequest,
  RedistSummary,
  SavedErrorLog,
  Splitter,
  UploadedPhoto,
} from './records';
import { listOf, toNumber } from './readers';
import { NETWORK_FAILURE_MESSAGE, RequestFailure, Transport } from './transport';
import type { FailureReason, Fetch } from './transport';
import type { ShowToast } from './toast';
import type { UserStore } from './UserStore';

export const OFFLINE_MESSAGE = '无法连接到网络，请稍候再试';
/** One page of a paged list: the record lists here, the box list and its search on the screens. */
export const PAGE_SIZE = 20;
/** The one page that asks for a whole list. */
export const WHOLE_LIST_OFFSET = 0;
export const WHOLE_LIST_SIZE = 65535;
/** The first page of a box search, drawn while the whole list comes. */
export const FIRST_PAGE_SIZE = 50;

export interface ApiClientDeps {
  fetch: Fetch;
  appValues: AppValues;
  appStore: AppStore;
  userStore: UserStore;
  /** The phone the app runs on (the host's platform). */
  platform: () => PlatformName;
  /** Hands a picture to an upload's form. */
  pictures: Pick<PictureModule, 'appendPicture'>;
  /** Shows a short message (the app's toast). */
  toast: ShowToast;
}

type Coordinate = number | null | undefined;

/** The end of a write's query: its request id, when it has one, and the session. */
function writeQuery(write: WriteOptions | undefined, sessionId: string | null): QueryParams {
  return write
    ? [
        ['requestId', write.requestId],
        ['sessionId', sessionId],
      ]
    : [['sessionId', sessionId]];
}

/** Given means present and not null. */
function given(value: unknown): boolean {
  return value !== null && value !== undefined;
}

function isNeutral(value: unknown): boolean {
  const n = toNumber(value);
  return n === 0 || n === -1;
}

/**
 * Hears that a call got no answer, why, and the words the person would be told; the callback is
 * then never called.
 */
export type Failed = (reason: FailureReason, message: string) => void;

/**
 * How a write that may be sent more than once goes out (the outbox sends each so): with the id
 * made for it on the device, which the backend files it under once; with the session token the
 * sender checked to be its user's, in place of the one in storage; and without the client's own
 * toasts, as the sender tells the person itself.
 */
export interface WriteOptions {
  requestId: string;
  sessionId: string;
}

/** Which token a call reads from storage before it is sent. */
type TokenKind = 'session' | 'device';

/**
 * What follows a 200 answer: for the calls that carry positions, the answer with them in the
 * map's system.
 */
type AfterSuccess = (response: ApiResponse<any>) => ApiResponse<any>;

/**
 * The app's only way to its backend: one function per operation, the callback last. A call returns
 * nothing; its callback gets the decoded answer or, offline, the offline result. Failed or hung
 * transports, HTTP errors and answers that are not JSON never call back: the transport tells the
 * person with a toast instead, and a call's `failed`, where it takes one, hears why
 * (`FailureReason`).
 */
export class ApiClient {
  private readonly transport: Transport;

  constructor(private readonly deps: ApiClientDeps) {
    this.transport = new Transport(deps.fetch, deps.toast);
  }

  login(
    userName: string,
    password: string,
    pushToken: string | null | undefined,
    callback: ApiCallback<LoginData>,
  ): void {
    const android = this.deps.platform() === 'android';
    this.call(
      'login',
      (deviceToken) => [
        ['userName', userName],
        ['password', password],
        ['deviceType', android ? '3' : '4'],
        ['pushToken', pushToken],
        ['pushType', android ? '1' : '2'],
        ['deviceToken', deviceToken],
      ],
      callback,
      { token: 'device', after: this.keepDeviceToken },
    );
  }

  logout(callback: ApiCallback): void {
    this.call('logout', (sessionId) => [['sessionId', sessionId]], callback);
  }

  getUserInfo(callback: ApiCallback<LoginUser>): void {
    this.call('userInfo', (sessionId) => [['sessionId', sessionId]], callback);
  }

  changePassword(oldPassword: string, newPassword: string, callback: ApiCallback): void {
    this.call(
      'changePassword',
      (sessionId) => [
        ['oldPassword', oldPassword],
        ['newPassword', newPassword],
        ['sessionId', sessionId],
      ],
      callback,
    );
  }

  /** Boxes around a map position (map coordinates; sent as WGS-84). */
  jointBoxList(
    latitude: Coordinate,
    longitude: Coordinate,
    callback: ApiCallback<JointBox[]>,
  ): void {
    const sent = this.wgs84(latitude, longitude);
    this.call(
      'jointBoxList',
      (sessionId) => [
        ['latitude', sent ? sent.latitude : latitude],
        ['longitude', sent ? sent.longitude : longitude],
        ['sessionId', sessionId],
      ],
      callback,
      { after: this.convertList },
    );
  }

  /** Boxes whose name or address holds the keyword; `firstPage` as for `jointBoxListNoAddress`. */
  jointBoxListSearch(
    keyword: string,
    callback: ApiCallback<JointBox[]>,
    firstPage?: ApiCallback<JointBox[]>,
  ): void {
    this.boxSearch('jointBoxListSearch', keyword, callback, firstPage, this.convertList);
  }

  /**
   * Boxes whose name holds the keyword, all in one list. With `firstPage`, a long list comes in
   * two answers: the first 50 boxes to `firstPage`, then the whole list to `callback`, which
   * replaces them. A shorter first page is the whole list already, and goes to `callback` alone.
   */
  jointBoxListNoAddress(
    keyword: string,
    callback: ApiCallback<JointBox[]>,
    firstPage?: ApiCallback<JointBox[]>,
  ): void {
    this.boxSearch('jointBoxListNoAddress', keyword, callback, firstPage);
  }

  jointBoxDetail(jointBoxId: QueryValue, callback: ApiCallback<JointBoxDetail>): void {
    this.call(
      'jointBoxDetail',
      (sessionId) => [
        ['jointBoxId', jointBoxId],
        ['sessionId', sessionId],
      ],
      callback,
      { after: this.convertOne },
    );
  }

  /** `failed` hears of a request that got no answer: the device detail then shows its kept copy. */
  splitterDeviceList(
    groupCode: QueryValue,
    callback: ApiCallback<Splitter[]>,
    failed?: Failed,
  ): void {
    this.call(
      'splitterDeviceList',
      (sessionId) => [
        ['groupCode', groupCode],
        ['sessionId', sessionId],
      ],
      callback,
      { failed },
    );
  }

  /**
   * One page of 20 of all the corrections of a box, splitter by splitter in the order of
   * `splitterDeviceList`, newest first within each; `failed` as for the door log.
   */
  errorLogList(
    groupCode: QueryValue,
    pageOffset: number,
    callback: ApiCallback<ErrorLog[]>,
    failed?: Failed,
  ): void {
    this.call(
      'errorLogList',
      (sessionId) => [
        ['groupCode', groupCode],
        ['pageOffset', pageOffset],
        ['pageSize', PAGE_SIZE],
        ['sessionId', sessionId],
      ],
      callback,
      { failed },
    );
  }

  /**
   * Files a correction, saying how many pictures follow it (`photoCount`). The answer's `data.id`
   * is what the pictures' uploads name. `failed` as for `redistApply`; `write`: sent so by the
   * outbox (`WriteOptions`): sent again, its request id names the correction made the first time.
   */
  saveErrorLog(
    portlistId: QueryValue,
    portStatus: QueryValue,
    content: string,
    callback: ApiCallback<SavedErrorLog>,
    photoCount?: number,
    failed?: Failed,
    write?: WriteOptions,
  ): void {
    this.call(
      'saveErrorLog',
      (sessionId) => [
        ['portlistId', portlistId],
        ['portStatus', portStatus],
        ['content', content],
        ...(photoCount === undefined ? [] : ([['photoCount', photoCount]] as const)),
        ...writeQuery(write, sessionId),
      ],
      callback,
      { failed, write },
    );
  }

  /**
   * Sends one picture of the correction `errorLogId`, at its `position`. Sending it again is
   * safe: a picture that has arrived is answered as arrived. `failed` as for `redistApply`.
   */
  uploadErrorLogPhoto(
    errorLogId: QueryValue,
    position: number,
    picture: DevicePicture,
    callback: ApiCallback<UploadedPhoto>,
    failed?: Failed,
    write?: WriteOptions,
  ): void {
    this.call(
      'uploadErrorLogPhoto',
      (sessionId) => [
        ['errorLogId', errorLogId],
        ['position', position],
        ['sessionId', sessionId],
      ],
      callback,
      {
        failed,
        write,
        form: async () => {
          const form = new FormData();
          await this.deps.pictures.appendPicture(form, 'file', picture);
          return form;
        },
      },
    );
  }

  /**
   * Where a correction's picture is read from, for an image view: with the session, which only
   * the correction's owner may read it by. Undefined while the backend's address is not known.
   */
  async photoUri(photoId: string): Promise<string | undefined> {
    const token = await this.deps.userStore.getUserToken();
    const { baseUrl } = this.deps.appValues;
    if (baseUrl === undefined) {
      return undefined;
    }
    return (
      baseUrl +
      apiUrl.errorLogPhoto +
      buildQuery([
        ['photoId', photoId],
        ['sessionId', token],
      ])
    );
  }

  /** Door-opening log of one box, or of all boxes when `boxId` is absent, 0 or -1; `failed` hears of a request that got no answer. */
  openRecordList(
    boxId: QueryValue,
    pageOffset: number,
    callback: ApiCallback<OpenRecordPage>,
    failed?: Failed,
  ): void {
    this.call(
      'openRecordList',
      (sessionId) => this.recordPageQuery(boxId, pageOffset, sessionId),
      callback,
      { failed },
    );
  }

  deviceOpenRecordList(
    boxId: QueryValue,
    pageOffset: number,
    callback: ApiCallback<OpenRecordPage>,
  ): void {
    this.call(
      'openRecordList',
      (sessionId) => [
        ['pageOffset', pageOffset],
        ['pageSize', PAGE_SIZE],
        ['boxId', boxId],
        ['sessionId', sessionId],
      ],
      callback,
    );
  }

  /** Alarm log of one box, or of all boxes when `boxId` is absent, 0 or -1; `failed` as for the door log. */
  alarmRecordList(
    boxId: QueryValue,
    pageOffset: number,
    callback: ApiCallback<AlarmRecordPage>,
    failed?: Failed,
  ): void {
    this.call(
      'alarmRecordList',
      (sessionId) => this.recordPageQuery(boxId, pageOffset, sessionId),
      callback,
      { failed },
    );
  }

  readOpenRecord(openRecordId: QueryValue, callback: ApiCallback): void {
    this.call(
      'readOpenRecord',
      (sessionId) => [
        ['openRecordId', openRecordId],
        ['sessionId', sessionId],
      ],
      callback,
    );
  }

  readAlarmRecord(alarmRecordId: QueryValue, callback: ApiCallback): void {
    this.call(
      'readAlarmRecord',
      (sessionId) => [
        ['alarmRecordId', alarmRecordId],
        ['sessionId', sessionId],
      ],
      callback,
    );
  }

  /** `failed` as for `splitterDeviceList`. */
  boxDetailByDevSn(devSn: QueryValue, callback: ApiCallback<LockBoxDetail>, failed?: Failed): void {
    this.call(
      'boxDetailByDevSn',
      (sessionId) => [
        ['devSn', devSn],
        ['sessionId', sessionId],
      ],
      callback,
      { after: this.convertOne, failed },
    );
  }

  /** Lock boxes for a map: around a position (map coordinates) when both are given, by keyword when not empty. */
  getBoxListMap(
    latitude: Coordinate,
    longitude: Coordinate,
    keyword: string | null | undefined,
    callback: ApiCallback<LockBox[]>,
  ): void {
    const sent = this.wgs84(latitude, longitude);
    this.call(
      'boxListMap',
      (sessionId) => {
        const params: Array<readonly [string, QueryValue]> = [['sessionId', sessionId]];
        if (sent) {
          params.push(['longitude', sent.longitude], ['latitude', sent.latitude]);
        }
        if (keyword) {
          params.push(['keyword', keyword]);
        }
        return params;
      },
      callback,
      { after: this.convertList },
    );
  }

  getBoxListByDevSn(devSnList: ReadonlyArray<string>, callback: ApiCallback<LockBox[]>): void {
    this.call(
      'boxListByDevSn',
      (sessionId) => [
        ['devSnList', devSnList],
        ['sessionId', sessionId],
      ],
      callback,
      { after: this.convertList },
    );
  }

  remoteUnLock(devSn: QueryValue, callback: ApiCallback): void {
    this.call(
      'remoteUnLock',
      (sessionId) => [
        ['devSn', devSn],
        ['sessionId', sessionId],
      ],
      callback,
    );
  }

  /**
   * Reports a position picked on the map (map coordinates; sent as WGS-84). `failed` hears of a
   * report that got no answer, as for `redistApply`; `write` as for `saveErrorLog`.
   */
  reportLocation(
    latitude: number,
    longitude: number,
    callback: ApiCallback,
    failed?: Failed,
    write?: WriteOptions,
  ): void {
    const sent = this.wgs84(latitude, longitude);
    this.call(
      'reportLocation',
      (sessionId) => [
        ['latitude', sent ? sent.latitude : latitude],
        ['longitude', sent ? sent.longitude : longitude],
        ...writeQuery(write, sessionId),
      ],
      callback,
      { failed, write },
    );
  }

  /** One page of lock boxes, nearest first around a known position (0 and -1 mean unknown). */
  boxListSearch(
    latitude: Coordinate,
    longitude: Coordinate,
    keyword: string | null | undefined,
    pageSize: number,
    pageOffset: number,
    callback: ApiCallback<LockBox[]>,
    failed?: Failed,
  ): void {
    const known = !isNeutral(latitude) && !isNeutral(longitude);
    const sent = known ? this.wgs84(latitude, longitude) : undefined;
    this.call(
      'boxList',
      (sessionId) => {
        const params: Array<readonly [string, QueryValue]> = [
          ['pageOffset', pageOffset],
          ['pageSize', pageSize],
          ['sessionId', sessionId],
        ];
        if (sent) {
          params.push(['longitude', sent.longitude], ['latitude', sent.latitude]);
        }
        if (keyword) {
          params.push(['keyword', keyword]);
        }
        return params;
      },
      callback,
      { after: this.convertList, failed },
    );
  }

  /**
   * Files a reallocation request. `failed` hears of a request that got no answer (no connection,
   * a server error, no answer in time), so that a form waiting for it can take presses again;
   * `write` as for `saveErrorLog`.
   */
  redistApply(
    request: RedistRequest,
    callback: ApiCallback<RedistApplied>,
    failed?: Failed,
    write?: WriteOptions,
  ) {
    this.call(
      'redistApply',
      (sessionId) => [
        ['fibrebox', request.fibrebox],
        ['lightbox', request.lightbox],
        ['endport', request.endport],
        ['account', request.account],
        ['remark', request.remark],
        ...writeQuery(write, sessionId),
      ],
      callback,
      { failed, write },
    );
  }

  /** One page of the user's reallocation requests, newest first; `failed` as for `redistApply`. */
  redistList(pageOffset: number, callback: ApiCallback<RedistSummary[]>, failed?: Failed): void {
    this.call(
      'redistList',
      (sessionId) => [
        ['pageOffset', pageOffset],
        ['pageSize', PAGE_SIZE],
        ['sessionId', sessionId],
      ],
      callback,
      { failed },
    );
  }

  redistDetail(id: QueryValue, callback: ApiCallback<RedistDetail>): void {
    this.call(
      'redistDetail',
      (sessionId) => [
        ['id', id],
        ['sessionId', sessionId],
      ],
      callback,
    );
  }

  /** The box whose group code is `groupCode` (a scanned code names one). */
  redistJointBox(groupCode: QueryValue, callback: ApiCallback<JointBox>): void {
    this.call(
      'redistJointBox',
      (sessionId) => [
        ['groupCode', groupCode],
        ['sessionId', sessionId],
      ],
      callback,
    );
  }

  private boxSearch(
    key: 'jointBoxListSearch' | 'jointBoxListNoAddress',
    keyword: string,
    callback: ApiCallback<JointBox[]>,
    firstPage: ApiCallback<JointBox[]> | undefined,
    after?: AfterSuccess,
  ): void {
    const page = (size: number, answered: ApiCallback<JointBox[]>) =>
      this.call(
        key,
        (sessionId) => [
          ['pageOffset', WHOLE_LIST_OFFSET],
          ['pageSize', size],
          ['keyword', keyword],
          ['sessionId', sessionId],
        ],
        answered,
        { after },
      );
    if (!firstPage) {
      page(WHOLE_LIST_SIZE, callback);
      return;
    }
    page(FIRST_PAGE_SIZE, (first) => {
      if (isAccepted(first) && listOf(first.data).length >= FIRST_PAGE_SIZE) {
        firstPage(first);
        page(WHOLE_LIST_SIZE, callback);
      } else {
        callback(first);
      }
    });
  }

  private recordPageQuery(
    boxId: QueryValue,
    pageOffset: number,
    sessionId: string | null,
  ): QueryParams {
    const params: Array<readonly [string, QueryValue]> = [
      ['pageOffset', pageOffset],
      ['pageSize', PAGE_SIZE],
      ['sessionId', sessionId],
    ];
    if (given(boxId) && !isNeutral(boxId)) {
      params.push(['boxId', boxId]);
    }
    return params;
  }

  /**
   * Whether the session a write went under is still the app's: a kept write of a user who has
   * logged out since, answered late, must not end the next user's session.
   */
  private async stillCurrent(write: WriteOptions | undefined): Promise<boolean> {
    return !write || write.sessionId === (await this.deps.userStore.getUserToken());
  }

  private storedToken(kind: TokenKind): Promise<string | null> {
    const { userStore } = this.deps;
    return kind === 'session' ? userStore.getUserToken() : userStore.getDeviceToken();
  }

  /** Map coordinates in WGS-84 when both are given and numeric. */
  private wgs84(latitude: Coordinate, longitude: Coordinate) {
    if (!given(latitude) || !given(longitude)) {
      return undefined;
    }
    return toWgs84(this.deps.platform(), {
      latitude: Number(latitude),
      longitude: Number(longitude),
    });
  }

  /** The device token a login answers: the phone sends it with its later logins. */
  private readonly keepDeviceToken: AfterSuccess = (response) => {
    const token = response.data?.deviceToken;
    if (typeof token === 'string' && token !== '') {
      this.deps.userStore.saveDeviceToken(token).catch(() => {});
    }
    return response;
  };

  private readonly convertList: AfterSuccess = (response) => {
    if (!Array.isArray(response.data)) {
      return response;
    }
    const platform = this.deps.platform();
    return {
      ...response,
      data: response.data.map((record) => recordInMapSystem(platform, record)),
    };
  };

  private readonly convertOne: AfterSuccess = (response) =>
    response.data == null
      ? response
      : { ...response, data: recordInMapSystem(this.deps.platform(), response.data) };

  /**
   * `query` receives the token the call sends: the session's for every call but the login,
   * which sends the phone's device token instead.
   */
  private call<T>(
    key: ApiUrlKey,
    query: (token: string | null) => QueryParams,
    callback: ApiCallback<T>,
    options: {
      token?: TokenKind;
      after?: AfterSuccess;
      failed?: Failed;
      /** The body of an upload, made when it is sent. */
      form?: () => Promise<FormData>;
      write?: WriteOptions;
    } = {},
  ): void {
    this.request(key, query, options.token ?? 'session', options.form, options.write).then(
      (result) => {
        const handed = isAccepted(result) && options.after ? options.after(result) : result;
        callback(handed as ApiResult<T>);
      },
      // Failures without an answer end the call here; the transport has told the person.
      (failure: unknown) =>
        failure instanceof RequestFailure
          ? options.failed?.(failure.reason, failure.message)
          : options.failed?.('offline', NETWORK_FAILURE_MESSAGE),
    );
  }

  /** Sends one request; resolves with the answer or the offline result, rejects on any failure. */
  private async request(
    key: ApiUrlKey,
    query: (token: string | null) => QueryParams,
    kind: TokenKind,
    form: (() => Promise<FormData>) | undefined,
    write: WriteOptions | undefined,
  ): Promise<ApiResponse<any> | OfflineResult> {
    const token = write ? write.sessionId : await this.storedToken(kind);
    const { baseUrl } = this.deps.appValues;
    if (!this.deps.appValues.isConnected) {
      if (!write) {
        this.deps.toast(OFFLINE_MESSAGE);
      }
      return { result: OFFLINE_CODE };
    }
    if (baseUrl === undefined) {
      throw new Error('The backend address is not known yet');
    }
    const url = baseUrl + apiUrl[key] + buildQuery(query(token));
    const answer = (await this.transport.post(url, {
      form: form ? await form() : undefined,
      quiet: write !== undefined,
    })) as ApiResponse<any>;
    if (endsSession(answer) && (await this.stillCurrent(write))) {
      endSession(this.deps);
    }
    return answer;
  }
}
