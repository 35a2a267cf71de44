import type { QrCameraViewModule } from './qrCameraTypes';

export type { BarCodeReadEvent, QrCameraViewProps } from './qrCameraTypes';

/**
 * The back camera's picture, reading QR codes: `QrCameraView.native.tsx` on phones,
 * `QrCameraView.web.tsx` in the browser, both held to `QrCameraViewModule`.
 */
export declare const QrCameraView: QrCameraViewModule['QrCameraView'];
