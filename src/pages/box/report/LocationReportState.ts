import { action, makeObservable, observable, observableRef } from 'mobx';
import { AppString, Constants } from '../../../common/AppConfig';
import { outcomeText } from '../../../common/submitOutcome';
import type { MapCenter, MapMarker } from '../../../native/mapTypes';
import type { MapPoint } from '../../../native/types';
import { SendingState } from '../../../common/form';
import type { SubmitWrite } from '../../../common/form';
import type { Write } from '../../../service/offline/writes';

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
  /** A report on its way: the button takes no second press. */
  readonly sending = new SendingState();

  constructor(
    private readonly submit: SubmitWrite,
    readonly deviceLocation: MapPoint | undefined,
  ) {
    makeObservable(this, {
      zoom: observable,
      center: observableRef,
      currentCenter: observableRef,
      centreOnStart: action,
      setCurrentCenter: action,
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
   * Sends the point under the pin; `done` runs once the backend has it, or once it is kept on
   * the phone to go later. A refusal shows why and keeps the point. `waiting` is false once the
   * screen has gone.
   */
  confirmLatlng(toast: (text: string) => void, done: () => void, waiting: () => boolean) {
    const point = this.reportedPoint;
    if (!point) {
      return;
    }
    const write: Write = { call: 'reportLocation', ...point };
    this.sending
      .run(() => this.submit(write, { waiting }))
      .then((outcome) => {
        if (!outcome) {
          return;
        }
        const { done: closes, message } = outcomeText(outcome, {
          filed: REPORTED,
          refused: REPORT_FAILED,
        });
        toast(message);
        if (closes) {
          done();
        }
      });
  }
}
