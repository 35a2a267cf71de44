/**
 * testIDs, named `feature.screen.element`. Components and the Jest and browser tests take them
 * from the constants of each feature's `testIDs.ts`; the shared widgets get their screen's prefix.
 */

/** A title bar and its two buttons. */
export function titleBarIDs(bar: string) {
  return { bar, left: `${bar}.left`, right: `${bar}.right` };
}

/** The search bar, its result list and its no-result notice on a search screen. */
export function searchIDs(screen: string) {
  return {
    bar: `${screen}.bar`,
    back: `${screen}.back`,
    input: `${screen}.input`,
    clear: `${screen}.clear`,
    list: `${screen}.list`,
    row: `${screen}.row`,
    noResult: `${screen}.noresult`,
  };
}

export type SearchIDs = ReturnType<typeof searchIDs>;

/** A scan screen: its page, the camera view, the frame and tip over it, and its title bar. */
export function scanIDs(screen: string) {
  return {
    page: `${screen}.page`,
    camera: `${screen}.camera`,
    frame: `${screen}.frame`,
    tip: `${screen}.tip`,
    titlebar: titleBarIDs(`${screen}.titlebar`),
  };
}

export type ScanIDs = ReturnType<typeof scanIDs>;

/** The keyword history that covers a search screen: its panel, rows and clear button. */
export function historyIDs(screen: string) {
  return {
    panel: `${screen}.history`,
    row: `${screen}.history.row`,
    clear: `${screen}.history.clear`,
  };
}

export type HistoryIDs = ReturnType<typeof historyIDs>;

/** The app's own alert, toast and alarm banner layers. */
export const LayerIDs = {
  dialogBackdrop: 'dialog.backdrop',
  dialogBox: 'dialog.box',
  dialogButton: (index: number) => `dialog.button.${index}`,
  toast: 'toast.message',
  alarmBanner: 'alarm.banner',
  alarmBannerType: 'alarm.banner.type',
  alarmBannerBox: 'alarm.banner.box',
  alarmBannerTime: 'alarm.banner.time',
  alarmBannerCount: 'alarm.banner.count',
} as const;

/** The map panel of a screen: the map, its controls and its address banner. */
export function mapIDs(screen: string) {
  return {
    panel: `${screen}.map`,
    view: `${screen}.map.view`,
    centerPin: `${screen}.map.pin`,
    zoomIn: `${screen}.map.zoomin`,
    zoomOut: `${screen}.map.zoomout`,
    scale: `${screen}.map.scale`,
    locate: `${screen}.map.locate`,
    address: `${screen}.map.address`,
    settings: `${screen}.map.settings`,
  };
}

export type MapIDs = ReturnType<typeof mapIDs>;
