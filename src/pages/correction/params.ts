import type { ErrorLog, NumberLike, Splitter, SplitterPort } from '../../service/records';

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
  CorrectionDetailPage: {
    /** One correction of the records, with its review and its pictures. */
    log: ErrorLog;
  };
  PhotoCapturePage: {
    /** Hands the picture taken to the form that opened the camera. */
    onPicture: (uri: string) => void;
  };
  PhotoViewerPage: {
    /** Where the pictures are shown from, in their order. */
    uris: string[];
    /** The one shown first. */
    index: number;
  };
}
