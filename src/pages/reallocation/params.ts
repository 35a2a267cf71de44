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
