import type { ErrorLog, Splitter } from '../../../service/records';

export const SEARCH_PATH = '/broad/jointbox/jointBoxListNoAddress';
export const SPLITTERS_PATH = '/broad/jointbox/splitterDeviceList';
export const SAVE_PATH = '/broad/jointbox/saveErrorLog';
export const CORRECTIONS_PATH = '/broad/jointbox/errorLogList';
/** A box with a first-level and a second-level splitter, numbers partly sent as text. */
export const BOX_SPLITTERS: Splitter[] = [
  {
    id: 101,
    groupCode: 'GC-0001',
    jointBoxName: '滨江路1号分纤箱',
    splitterName: 'OBD-1',
    level: 1,
    portlist: [
      { id: 11, port: 1, isOccupy: 1, broadAccount: 'ad001' },
      { id: 12, port: 2, isOccupy: 0 },
    ],
    errorLogList: [],
  },
  {
    id: '102',
    groupCode: 'GC-0001',
    jointBoxName: '滨江路1号分纤箱',
    splitterName: 'OBD-2',
    level: '2',
    portlist: [
      { id: 21, port: '1', isOccupy: '1' },
      { id: 22, port: 2 },
    ],
    errorLogList: [
      { port: 1, portStatus: 1, content: 'ad12345', nickName: '王工' },
      { port: 2, portStatus: '0', content: '实际空闲', nickName: '李工' },
    ],
  },
];

/** The box's corrections as one page of errorLogList: all of the second splitter. */
export const BOX_CORRECTIONS: ErrorLog[] = (BOX_SPLITTERS[1].errorLogList ?? []).map((log, i) => ({
  ...log,
  id: 900 + i,
  splitterId: 102,
}));
