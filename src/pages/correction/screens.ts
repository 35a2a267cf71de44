/*
 * The screens of the correction flow, for the route builders and the home's tile to load lazily:
 * one module, so that the flow's code comes in one piece when its entry is first needed.
 */
export { CorrectionEntryPage } from './CorrectionEntryPage';
export { CorrectionDetailPage } from './CorrectionDetailPage';
export { CorrectionPage } from './CorrectionPage';
export { CorrectionRecord } from './CorrectionRecord';
export { DeviceDetailPage } from './DeviceDetailPage';
export { PhotoCapturePage } from './PhotoCapturePage';
export { PhotoViewerPage } from './PhotoViewerPage';
export { ScanRecovery } from './ScanRecovery';
export { SearchRecoveryPage } from './SearchRecoveryPage';
