import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { Constants } from '../../../common/AppConfig';
import { boxMarkers } from '../../../common/map/boxMarkers';
import type { MapCenter, MapMarker } from '../../../native/mapTypes';
import type { LockBox } from '../../../service/records';
import { textOf } from '../../../service/readers';

export enum BottomViewType {
  NONE = 0,
  DEVICE_DETAIL = 1,
}

/** The lift of the map's own buttons while the detail bar shows. */
export const DETAIL_LIFT = 74;

/** The box map's page data: what the map shows and the box whose detail bar is up. */
export class GjxMapData {
  iconsBottom = 0;
  zoom: number = Constants.DEFAULT_ZOOM;
  center: MapCenter = {};
  bottomView = BottomViewType.NONE;
  /** The selected box's index in the box list, -1 for none. */
  selectMarkerIndex = -1;
  markers: MapMarker[] = [];
  deviceName = '';
  deviceDistance: string | undefined = undefined;
  deviceControllerId = '';
  boxId = '';
  deviceAddress = '';

  constructor() {
    makeObservable(this, {
      iconsBottom: observable,
      zoom: observable,
      center: observableRef,
      bottomView: observable,
      selectMarkerIndex: observable,
      markers: observableRef,
      deviceName: observable,
      deviceDistance: observable,
      deviceControllerId: observable,
      boxId: observable,
      deviceAddress: observable,
      selectedMarker: computed,
      showNormal: action,
      markerClick: action,
      setMarkers: action,
    });
  }

  /**
   * Where the selected box's marker stands in `markers`, which the map highlights by position:
   * boxes without a position have no marker, so that is not always the box's own index.
   */
  get selectedMarker(): number {
    if (this.selectMarkerIndex < 0) {
      return -1;
    }
    const title = String(this.selectMarkerIndex);
    return this.markers.findIndex((marker) => marker.title === title);
  }

  showNormal() {
    this.bottomView = BottomViewType.NONE;
    this.iconsBottom = 0;
    this.selectMarkerIndex = -1;
  }

  markerClick(
    index: number,
    name: unknown,
    sn: unknown,
    groupCode: unknown,
    address: unknown,
    distance?: string,
  ) {
    this.iconsBottom = DETAIL_LIFT;
    this.bottomView = BottomViewType.DEVICE_DETAIL;
    this.selectMarkerIndex = index;
    this.deviceName = textOf(name);
    this.deviceControllerId = textOf(sn);
    this.boxId = textOf(groupCode);
    this.deviceAddress = textOf(address);
    this.deviceDistance = distance;
  }

  setMarkers(boxes: readonly LockBox[]) {
    this.markers = boxMarkers(boxes);
  }
}
