import { useImperativeHandle, useRef, useState } from 'react';
import { View } from 'react-native';
import { CameraVideo, useCameraStream } from './cameraStream.web';
import { keepBlob } from './pictures.web';
import type { PhotoCamera, PhotoCameraViewModule, PhotoCameraViewProps } from './photoCameraTypes';

export type { PhotoCamera, PhotoCameraViewProps } from './photoCameraTypes';

/** What a phone's camera takes, about: the stream is asked for this, the browser gives what it has. */
const STILL_SIZE = { width: 4032, height: 3024 };
/** The still is kept near the camera's own quality; it is made ready to send afterwards. */
const STILL_QUALITY = 0.95;

/** One picture of the stream at its full size, as a JPEG blob. */
function still(video: HTMLVideoElement): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  const context = canvas.getContext('2d');
  if (!context || canvas.width === 0 || canvas.height === 0) {
    return Promise.reject(new Error('the camera shows no picture yet'));
  }
  context.drawImage(video, 0, 0);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(keepBlob(blob)) : reject(new Error('no picture was taken'))),
      'image/jpeg',
      STILL_QUALITY,
    ),
  );
}

/** The browser's camera stream; a picture is a still of it. */
export function PhotoCameraView({
  ref,
  onCameraAuthorisation,
  style,
  testID,
}: PhotoCameraViewProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const [playing, setPlaying] = useState(false);
  useCameraStream(video, onCameraAuthorisation, () => setPlaying(true), STILL_SIZE);

  useImperativeHandle<PhotoCamera | null, PhotoCamera | null>(
    ref,
    () => (playing ? { takePicture: () => still(video.current!) } : null),
    [playing],
  );

  return (
    <View style={style} testID={testID}>
      <CameraVideo video={video} />
    </View>
  );
}

({ PhotoCameraView }) satisfies PhotoCameraViewModule;
