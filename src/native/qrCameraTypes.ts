import type { ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** One code the camera read: its text and its kind ("qr"), as the camera reports them. */
export interface BarCodeReadEvent {
  data: string;
  type: string;
}

export interface QrCameraViewProps {
  /** Every code read, as often as the camera reads it; the screen decides what is new. */
  onBarCodeRead: (event: BarCodeReadEvent) => void;
  /** Whether the camera may be used, reported when known and on every change. */
  onCameraAuthorisation?: (authorised: boolean) => void;
  style?: StyleProp<ViewStyle>;
  /** Drawn over the picture (the scanning frame, tips). */
  children?: ReactNode;
  testID?: string;
}

/**
 * `QrCameraView`: the back camera's picture, reading QR codes, torch off. Its phone side and its
 * browser side (a camera stream decoded from a canvas) both satisfy this.
 */
export interface QrCameraViewModule {
  QrCameraView(props: QrCameraViewProps): ReactElement;
}
