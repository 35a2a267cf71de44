import { lazyScreenOf } from '../../common/lazyScreen';
import { linkWith } from '../../service/appLinks';
import type { AppLinkTable } from '../../service/appLinks';
import type { Route } from '../../service/navigation';
import type { WriteOf } from '../../service/offline/writes';
import type { ErrorLog, Splitter, SplitterPort } from '../../service/records';

// The screens come lazily, all together with the first one needed: they import these builders.
const screens = () => import('./screens');
const SearchRecoveryPage = lazyScreenOf(screens, 'SearchRecoveryPage');
const ScanRecovery = lazyScreenOf(screens, 'ScanRecovery');
const DeviceDetailPage = lazyScreenOf(screens, 'DeviceDetailPage');
const CorrectionPage = lazyScreenOf(screens, 'CorrectionPage');
const CorrectionRecord = lazyScreenOf(screens, 'CorrectionRecord');
const CorrectionDetailPage = lazyScreenOf(screens, 'CorrectionDetailPage');
const PhotoCapturePage = lazyScreenOf(screens, 'PhotoCapturePage');
const PhotoViewerPage = lazyScreenOf(screens, 'PhotoViewerPage');

export function searchRecoveryRoute(): Route<typeof SearchRecoveryPage> {
  return { component: SearchRecoveryPage, title: 'SearchRecoveryPage' };
}

export function scanRecoveryRoute(): Route<typeof ScanRecovery> {
  return { component: ScanRecovery, title: 'ScanRecovery' };
}

/** The splitters of the box with this group code. */
export function deviceDetailRoute(groupCode: string): Route<typeof DeviceDetailPage> {
  return {
    component: DeviceDetailPage,
    title: 'SearchResultPage',
    params: { jointBoxId: groupCode },
  };
}

/** The correction form for one port of a second-level splitter. */
export function correctionRoute(
  splitter: Splitter,
  port: SplitterPort,
): Route<typeof CorrectionPage> {
  return {
    component: CorrectionPage,
    title: 'CorrectionPage',
    params: { portStatus: port.isOccupy, portItem: port, deviceInfo: splitter },
  };
}

/** The correction form filled in with a kept correction the backend refused, which it replaces. */
export function mendCorrectionRoute(
  id: string,
  { where, portStatus, content }: WriteOf<'saveErrorLog'>,
): Route<typeof CorrectionPage> {
  const splitter: Splitter = {
    id: where.splitterId,
    groupCode: where.groupCode,
    jointBoxName: where.jointBoxName,
    splitterName: where.splitterName,
    level: where.level ?? '',
  };
  const port: SplitterPort = { id: where.portlistId, port: where.port, isOccupy: portStatus };
  return {
    ...correctionRoute(splitter, port),
    params: { portStatus, portItem: port, deviceInfo: splitter, content, replaces: id },
  };
}

/** The corrections reported on the box with this group code. */
export function correctionRecordRoute(groupCode: string): Route<typeof CorrectionRecord> {
  return {
    component: CorrectionRecord,
    title: 'CorrectionRecord',
    params: { responseData: groupCode },
  };
}

/** One correction of the records: its content, its review and its pictures. */
export function correctionDetailRoute(log: ErrorLog): Route<typeof CorrectionDetailPage> {
  return { component: CorrectionDetailPage, title: 'CorrectionDetailPage', params: { log } };
}

/** The camera, for a picture of the correction being written. */
export function photoCaptureRoute(
  onPicture: (uri: string) => void,
): Route<typeof PhotoCapturePage> {
  return { component: PhotoCapturePage, title: 'PhotoCapturePage', params: { onPicture } };
}

/** Pictures full screen, from the one at `index`. */
export function photoViewerRoute(uris: string[], index: number): Route<typeof PhotoViewerPage> {
  return { component: PhotoViewerPage, title: 'PhotoViewerPage', params: { uris, index } };
}

/** App links into the correction flow: `orvanta://jointbox/<groupCode>` opens the box's splitters. */
export const correctionLinks: AppLinkTable = {
  jointbox: linkWith(deviceDetailRoute),
};
