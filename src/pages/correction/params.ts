import type { NumberLike, Splitter, SplitterPort } from '../../service/records';

/** The route parameters of each screen of the correction flow. */
export interface CorrectionParams {
  DeviceDetailPage: {
    /** The box's group code. */
    jointBoxId: string;
  };
  CorrectionPage: {
    /** The port's `isOccupy` as the detail read it. */
    portStatus?: NumberLike | null;
    portItem: SplitterPort;
    deviceInfo: Splitter;
  };
  CorrectionRecord: {
    /** The box's group code. */
    responseData: string;
  };
}
