import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  Camera,
  useCameraDevice,
  useCameraPermission,
  useCodeScanner,
} from 'react-native-vision-camera';
import type { QrCameraViewProps } from './qrCameraTypes';

export type { BarCodeReadEvent, QrCameraViewProps } from './qrCameraTypes';

export function QrCameraView({
  onBarCodeRead,
  onCameraAuthorisation,
  style,
  children,
  testID,
}: QrCameraViewProps) {
  const device = useCameraDevice('back');
  const { hasPermission } = useCameraPermission();
  const usable = hasPermission && device !== undefined;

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
      {usable && device ? (
        <Camera
          style={StyleSheet.absoluteFill}
          device={device}
          isActive
          codeScanner={codeScanner}
          torch="off"
        />
      ) : null}
      {children}
    </View>
  );
}
