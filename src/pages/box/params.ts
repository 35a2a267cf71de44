import type { MapPoint } from '../../native/types';
import type { NumberLike } from '../../service/records';

/** The box shown on its own map. */
export interface BoxInfo {
  gjxName: string;
  devSn: string;
  groupCode: string;
  address: string;
}

/** The route parameters of each screen of box management; positions in the map's system. */
export interface BoxParams {
  LockDetailPage: {
    /** The lock controller's serial. */
    sn: string;
  };
  LogListPage: {
    /** The box whose logs are shown; absent, 0 or -1 for every box. */
    boxId?: NumberLike;
  };
  GJXSearchPage: {
    /** The box list's position when it opened the search; absent before one was known. */
    latitude?: number;
    longitude?: number;
  };
  LocationReportPage: {
    /** Where the map starts. */
    deviceLocation?: MapPoint;
  };
  GjxLocationPage: {
    deviceLocation: MapPoint;
    deviceInfo: BoxInfo;
  };
}
