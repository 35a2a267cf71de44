/*
 * The screens of resource reallocation, for the route builders to load lazily: one module, so
 * that the feature's code comes in one piece when the link first opens its form.
 */
export { ApplyRecordDetailPage } from './ApplyRecordDetailPage';
export { ApplyRecordPage } from './ApplyRecordPage';
export { DeviceInfoPage } from './DeviceInfoPage';
export { FxxSearchListPage } from './FxxSearchListPage';
export { ResourceRedistPage } from './ResourceRedistPage';
export { ScanFxxBarcode } from './ScanFxxBarcode';
