/** Endpoint paths of the backend, appended to the base URL. */
export const apiUrl = {
  login: '/broad/app/login',
  logout: '/broad/app/logout',
  userInfo: '/broad/app/getLoginStatus',
  changePassword: '/broad/app/changePassword',
  jointBoxList: '/broad/jointbox/jointBoxListMap',
  jointBoxListNoAddress: '/broad/jointbox/jointBoxListNoAddress',
  jointBoxListSearch: '/broad/jointbox/jointBoxList',
  jointBoxDetail: '/broad/jointbox/jointBoxDetail',
  splitterDeviceList: '/broad/jointbox/splitterDeviceList',
  saveErrorLog: '/broad/jointbox/saveErrorLog',
  openRecordList: '/broad/record/openRecordList',
  alarmRecordList: '/broad/record/alarmRecordList',
  readOpenRecord: '/broad/record/readOpenRecord',
  readAlarmRecord: '/broad/record/readAlarmRecord',
  boxDetailByDevSn: '/broad/appBox/boxDetailByDevSn',
  boxList: '/broad/appBox/boxList',
  boxListByDevSn: '/broad/appBox/boxListByDevSn',
  boxListSearch: '/broad/appBox/boxListSearch',
  boxListMap: '/broad/appBox/boxListMap',
  remoteUnLock: '/broad/appBox/remoteUnLock',
  reportLocation: '/broad/appBox/reportLocation',
} as const;

/**
 * The union of the key names above, such as 'login' or 'boxList', not of their paths. It is
 * derived from the object, so adding an entry extends the type by itself, and renaming or removing
 * one turns each typed use of the old key into a compile error.
 */
export type ApiUrlKey = keyof typeof apiUrl;
