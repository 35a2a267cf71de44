import type { ReactElement } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

/** What the lower part of the coverage page shows. */
export enum CoverViewType {
  NONE = 0,
  FXXDETAIL = 1,
  SHOWMORE = 2,
  DRAGLIST = 3,
  HISTORYLIST = 4,
  NORESULT = 5,
  SEARCHING = 6,
  NONETWORK = 7,
}

/** How far the map's floating controls are lifted above the page's bottom views. */
export const BottomOffset = {
  DEFAULT: 0,
  MARKADDRES: 0,
  FXXDETAIL: 100,
  SHOWMORE: 28,
} as const;

/** From the first user position to centring the map on it. */
export const CENTRE_ON_USER_DELAY_MS = 500;
/** From a successful search to zooming to `SEARCH_ZOOM`. */
export const SEARCH_ZOOM_DELAY_MS = 200;
export const SEARCH_ZOOM = 14;
/** A search centres this far south of the user, so that the user shows above the sheet. */
export const SEARCH_CENTRE_LATITUDE_SHIFT = 0.009;
export const DISTANCE_PREFIX = '  距离您';
export const DETAIL_TITLE = '资源点详情';
export const SEARCH_PLACEHOLDER = '请输入分纤箱名称/地址';

/** `AddressLine`: one covered address on one line, cut where the unit and room stay readable. */
export interface AddressLineProps {
  address: string;
  style?: StyleProp<TextStyle>;
}

export interface AddressLineModule {
  AddressLine(props: AddressLineProps): ReactElement;
}
