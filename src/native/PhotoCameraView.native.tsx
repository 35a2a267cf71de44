/*
 * Shows the back camera's live picture and gives the parent a handle for taking stills.
 * Permission, device and the camera's error and start callbacks combine into one `usable` flag,
 * which drives both the report to the parent and whether the ref holds a handle or null. The
 * preview ignores failures, so a failed camera stays mounted and can still report a restart.
 */
import { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Camera, useCameraDevice, useCameraPermission } from 'react-native-vision-camera';
import type { PhotoCamera, PhotoCameraViewModule, PhotoCameraViewProps } from './photoCameraTypes';

export type { PhotoCamera, PhotoCameraViewProps } from './photoCameraTypes';

export function PhotoCameraView({
  ref,
  onCameraAuthorisation,
  style,
  testID,
}: PhotoCameraViewProps) {
  const device = useCameraDevice('back');
  const { hasPermission } = useCameraPermission();
  const camera = useRef<Camera>(null);
  // A camera that failed (held by another app, disconnected) cannot be used until it starts again.
  const [failed, setFailed] = useState(false);
  const usable = hasPermission && device !== undefined && !failed;
  const fail = useCallback(() => setFailed(true), []);
  const start = useCallback(() => setFailed(false), []);
  // Read through a ref so that a new handler from the parent does not trigger another report.
  const onAuthorisation = useRef(onCameraAuthorisation);
  onAuthorisation.current = onCameraAuthorisation;

  useEffect(() => {
    onAuthorisation.current?.(usable);
  }, [usable]);

  useImperativeHandle<PhotoCamera | null, PhotoCamera | null>(
    ref,
    () =>
      usable
        ? {
            async takePicture() {
              const taken = await camera.current!.takePhoto({ flash: 'off' });
              return taken.path.startsWith('file://') ? taken.path : `file://${taken.path}`;
            },
          }
        : null,
    [usable],
  );

  return (
    <View style={style} testID={testID}>
      {hasPermission && device ? (
        <Camera
          ref={camera}
          style={StyleSheet.absoluteFill}
          device={device}
          isActive
          photo
          onError={fail}
          onStarted={start}
        />
      ) : null}
    </View>
  );
}

({ PhotoCameraView }) satisfies PhotoCameraViewModule;
