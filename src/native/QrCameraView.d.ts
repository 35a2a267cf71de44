import type { ReactElement } from 'react';
import type { QrCameraViewProps } from './qrCameraTypes';

export type { BarCodeReadEvent, QrCameraViewProps } from './qrCameraTypes';

/**
 * The back camera's picture, reading QR codes, torch off: `QrCameraView.native.tsx` on phones,
 * `QrCameraView.web.tsx` in the browser (a camera stream decoded from a canvas).
 */
export declare function QrCameraView(props: QrCameraViewProps): ReactElement;
