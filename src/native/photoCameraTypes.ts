import type { ReactElement, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What a screen asks of the camera it shows. */
export interface PhotoCamera {
  /** Takes a picture; resolves with its uri (a file, or a blob in the browser). */
  takePicture(): Promise<string>;
}

export interface PhotoCameraViewProps {
  /** The camera, once it can take pictures; null when it stops. */
  ref?: Ref<PhotoCamera | null>;
  /** Whether the camera may be used, reported when known and on every change. */
  onCameraAuthorisation?: (authorised: boolean) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** `PhotoCameraView`: the back camera's picture, taking still pictures. */
export interface PhotoCameraViewModule {
  PhotoCameraView(props: PhotoCameraViewProps): ReactElement;
}
