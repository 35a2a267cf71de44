import type { RedistRequest } from '../../service/records';

/** The route parameters of each screen of the reallocation flow. */
export interface ReallocationParams {
  ResourceRedist: {
    /** The device named by a scanned box code: the box's group code. */
    did?: string;
    /** The free port chosen on the device info; it fills the end port. */
    port?: string;
    /** The box and the splitter of that port, which fill the form's first two fields. */
    jointBoxName?: string;
    splitterName?: string;
    /** A refused request opened again to mend it: all five fields, in place of the above. */
    request?: RedistRequest;
    /** The refused request this one mends, which leaves the list once this one is kept. */
    replaces?: string;
  };
  DeviceInfoPage: {
    /** The box's group code. */
    jointBoxId: string;
  };
  ApplyRecordDetailPage: {
    /** The request shown. */
    id: string;
  };
}
