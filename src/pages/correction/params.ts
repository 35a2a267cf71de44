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
    /** The text to start with: a refused correction opened again to mend it. */
    content?: string;
    /** The refused correction this one mends, which leaves the list once this one is kept. */
    replaces?: string;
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
