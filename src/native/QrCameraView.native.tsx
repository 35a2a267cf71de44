import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  Camera,
  useCameraDevice,
  useCameraPermission,
  useCodeScanner,
} from 'react-native-vision-camera';
import type { QrCameraViewModule, QrCameraViewProps } from './qrCameraTypes';

export function QrCameraView({
  onBarCodeRead,
  onCameraAuthorisation,
  style,
  children,
  testID,
}: QrCameraViewProps) {
  const device = useCameraDevice('back');
  const { hasPermission } = useCameraPermission();
  // A camera that failed (held by another app, disconnected) cannot be used until it starts again.
  const [failed, setFailed] = useState(false);
  const usable = hasPermission && device !== undefined && !failed;
  const fail = useCallback(() => setFailed(true), []);
  const start = useCallback(() => setFailed(false), []);

  // The scanner is built once; the latest handlers are read through refs.
  const onRead = useRef(onBarCodeRead);
  onRead.current = onBarCodeRead;
  const onAuthorisation = useRef(onCameraAuthorisation);
  onAuthorisation.current = onCameraAuthorisation;

  useEffect(() => {
    onAuthorisation.current?.(usable);
  }, [usable]);

  const codeScanner = useCodeScanner({
    codeTypes: ['qr'],
    onCodeScanned: (codes) => {
      for (const code of codes) {
        // A code without a value was seen but could not be decoded: nothing was read.
        if (typeof code.value === 'string') {
          onRead.current({ data: code.value, type: code.type });
        }
      }
    },
  });

  return (
    <View style={style} testID={testID}>
      {hasPermission && device ? (
        <Camera
          style={StyleSheet.absoluteFill}
          device={device}
          isActive
          codeScanner={codeScanner}
          torch="off"
          onError={fail}
          onStarted={start}
        />
      ) : null}
      {children}
    </View>
  );
}

({ QrCameraView }) satisfies QrCameraViewModule;
