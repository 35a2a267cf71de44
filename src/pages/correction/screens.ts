/*
 * The screens of the correction flow, for the route builders and the home's tile to load lazily:
 * one module, so that the flow's code comes in one piece when its entry is first needed.
 */
export { CorrectionEntryPage } from './CorrectionEntryPage';
export { CorrectionPage } from './CorrectionPage';
export { CorrectionRecord } from './CorrectionRecord';
export { DeviceDetailPage } from './DeviceDetailPage';
export { ScanRecovery } from './ScanRecovery';
export { SearchRecoveryPage } from './SearchRecoveryPage';
