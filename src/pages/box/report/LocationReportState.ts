import { action, makeObservable, observable, observableRef } from 'mobx';
import { AppString, Constants } from '../../../common/AppConfig';
import type { MapCenter, MapMarker } from '../../../native/mapTypes';
import type { MapPoint } from '../../../native/types';
import { failureText, isAccepted, isOffline } from '../../../service/answers';
import type { ApiClient } from '../../../service/ApiClient';

export const REPORTED = '上报成功';
export const REPORT_FAILED = '上报失败';

/** The coordinates text: six decimals once the map has moved, the start as given before. */
export function coordinatesText(
  current: MapPoint | undefined,
  start: MapPoint | undefined,
): string {
  if (current) {
    return `当前经纬度：${current.latitude.toFixed(6)}, ${current.longitude.toFixed(6)}`;
  }
  if (start) {
    return `当前经纬度：${String(start.latitude)}, ${String(start.longitude)}`;
  }
  return `当前经纬度：${AppString.LOCATIING}`;
}

/** The map's page data: where it is centred and what the centre pin points at. */
export class LocationReportData {
  zoom: number = Constants.DEFAULT_ZOOM;
  center: MapCenter | undefined = undefined;
  readonly markers: MapMarker[] = [];
  readonly selectMarkerIndex = -1;
  currentCenter: MapPoint | undefined = undefined;
  /** A report is on its way: the button takes no second press. */
  sending = false;

  constructor(
    private readonly api: Pick<ApiClient, 'reportLocation'>,
    readonly deviceLocation: MapPoint | undefined,
  ) {
    makeObservable(this, {
      zoom: observable,
      center: observableRef,
      currentCenter: observableRef,
      sending: observable,
      centreOnStart: action,
      setCurrentCenter: action,
      confirmLatlng: action,
    });
  }

  centreOnStart() {
    if (this.deviceLocation) {
      this.center = { ...this.deviceLocation };
    }
  }

  setCurrentCenter(point: MapPoint) {
    this.currentCenter = { latitude: point.latitude, longitude: point.longitude };
  }

  /** The point under the pin: the map's centre once it has moved, the start before. */
  get reportedPoint(): MapPoint | undefined {
    return this.currentCenter ?? this.deviceLocation;
  }

  /**
   * Sends the point under the pin; `done` runs only when the backend has stored it. A failure
   * shows why and keeps the point; offline, the client has said so.
   */
  confirmLatlng(toast: (text: string) => void, done: () => void) {
    const point = this.reportedPoint;
    if (this.sending || !point) {
      return;
    }
    this.sending = true;
    this.api.reportLocation(
      point.latitude,
      point.longitude,
      (result) => {
        this.endSending();
        if (isAccepted(result)) {
          toast(REPORTED);
          done();
        } else if (!isOffline(result)) {
          toast(failureText(result, REPORT_FAILED) ?? REPORT_FAILED);
        }
      },
      // No answer will come (the client has told the person why): the report may be tried again.
      this.endSending,
    );
  }

  private endSending = action(() => {
    this.sending = false;
  });
}
