import type { Host } from '../native/types';
import { PAGE_SIZE } from '../service/ApiClient';
import type { AppValues } from '../service/AppValues';

/**
 * Asks the host for the backend's base URL; each answer replaces the app-wide value. Called once
 * at start, with the app's host and app-wide values.
 */
export function baseUrl({ host, appValues }: { host: Host; appValues: AppValues }): void {
  host.app.getHost((url) => {
    if (typeof url === 'string') {
      appValues.setBaseUrl(url);
    }
  });
}

export const Constants = {
  /** Latitude and longitude that stand for an unknown position. */
  DEFAULT_LATITUDE: -1,
  DEFAULT_LONGITUDE: -1,
  DEFAULT_ZOOM: 16,
  /** Height of the title bar, the status bar area included. */
  TITLE_BAR_HEIGHT: 64,
  MINI_ZOOM: 4,
  MAX_ZOOM: 21,
  PAGE_SIZE,
} as const;

/** Texts that several screens share; every other text stands in the screen that shows it. */
export const AppString = {
  DIALOG_INITIAL_PASSWORD: '系统检测到您的密码为初始密码，为了您的账户安全，请修改！',
  DIALOG_CANCEL: '取消',
  DIALOG_OK: '确定',
  DIALOG_ENTERED_PASSWORDS_DIFFER: '两次输入密码不一致，请重新输入',
  DIALOG_INCORRECT_PASSWORD_FORMAT: '密码格式错误，请重新输入',
  DIALOG_CHANGE_PASSWORD_SUCCESS: '修改成功',
  ENTER_USER_NAME: '请输入用户名',
  ENTER_PASSWORD: '请输入密码',
  NO_LOCATION_SERVICE: '定位未开启，无法定位当前位置',
  LOCATIING: '定位中...',
  PLACEHOLDER_OLDPASSWORD: '请输入当前密码',
  PLACEHOLDER_NEWPASSWORD: '请输入新密码',
  PLACEHOLDER_CONFIRMPASSWORD: '请确认新密码',
  PLACEHOLDER_CHANGE_PASSWORD_RULE: '密码长度8-20位,至少包含字母,数字或符号中的两种类别',
  TITLE_CHANGE_PASSWORD: '修改密码',
  STRING_COMMIT: '提交',
  STRING_COMMITTING: '提交中',
  /** A write that could not be sent now is kept on the phone and goes out by itself. */
  WRITE_KEPT: '已保存，联网后自动提交',
  STRING_ENTER_KEYWORD: '请输入搜索内容',
  // Pictures of a correction and its review.
  PHOTO_ADD: '添加照片',
  PHOTO_TAKE: '拍照',
  PHOTO_PICK: '从相册选择',
  PHOTO_REMOVE: '删除照片',
  PHOTO_OPEN: '查看照片',
  PHOTO_TITLE: '照片',
  PHOTO_CAMERA_REFUSED: '未获得相机权限，无法拍照。可以从相册选择照片，或不带照片提交。',
  PHOTO_CAMERA_UNAVAILABLE: '相机无法使用，请返回后从相册选择照片',
  PHOTO_UNREADABLE: '无法读取这张照片，请换一张',
  PHOTO_SENDING: '照片上传中…',
  PHOTO_SEND_FAILED: '照片上传失败，请再次提交',
  PHOTO_INCOMPLETE: '照片未传完',
  REVIEW_PENDING: '待审核',
  REVIEW_ACCEPTED: '已通过',
  REVIEW_REJECTED: '已驳回',
  REVIEW_REASON: '驳回原因：',
  CORRECTION_DETAIL: '纠错详情',
} as const;

/** The main container holds its content back for the splash period. */
export const APP_SPLASH = true;
/** Length of the splash period and of the splash zoom, in seconds. */
export const SPLASH_TIME = 1;
/** Door timeout in seconds; kept for the box-management host, no screen reads it. */
export const DOOR_TIMEOUT = 60;
/** Most keywords kept in a search history. */
export const SEARCH_HISTORY_MAX = 5;
/**
 * Where the location report's map starts when opened from the unlock screen: the demo city's
 * centre (30.2850 N, 120.1650 E in WGS-84) in the map's coordinates of an Android phone.
 */
export const LOCATION_REPORT_START = { latitude: 30.2883, longitude: 120.1763 } as const;
/** Length of a Bluetooth scan for locks, in seconds. */
export const BLUE_SEARCH_TIMEOUT = 4;
/** An alarm pushed to the phone that is older than this when it comes shows in the logs only. */
export const ALARM_BANNER_MAX_AGE_MS = 60 * 60_000;
/** How long the alarm banner stays, unless swiped away, pressed or followed by another alarm. */
export const ALARM_BANNER_TIME = 6000;
/**
 * The operator's time zone (an IANA name): every time the app shows is read in it, whatever zone
 * the phone is set to.
 */
export const OPERATOR_TIME_ZONE = 'Asia/Shanghai';
