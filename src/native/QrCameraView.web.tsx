import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import { CameraVideo, useCameraStream } from './cameraStream.web';
import { qrCodeBridge } from './qrBridge.web';
import type { QrCameraViewModule, QrCameraViewProps } from './qrCameraTypes';

/** Pause between two decoded pictures: frequent enough to feel instant, light on the page. */
const DECODE_INTERVAL_MS = 100;
/** Pictures are decoded at most this wide; a code that fills the frame needs no more. */
const DECODE_MAX_WIDTH = 640;
const QR = 'qr';

type Decoder = typeof import('jsqr').default;

/** The decoder is loaded with the first camera, not with the app. */
let decoder: Promise<Decoder> | undefined;
function loadDecoder(): Promise<Decoder> {
  decoder ??= import('jsqr').then((module) => module.default);
  return decoder;
}

/** One picture of the video, grey values only as far as the decoder needs them. */
function readFrame(
  video: HTMLVideoElement,
  canvas: HTMLCanvasElement,
  context: CanvasRenderingContext2D,
): ImageData | undefined {
  const { videoWidth, videoHeight } = video;
  if (video.readyState < video.HAVE_CURRENT_DATA || videoWidth === 0 || videoHeight === 0) {
    return undefined;
  }
  const scale = Math.min(1, DECODE_MAX_WIDTH / videoWidth);
  const width = Math.round(videoWidth * scale);
  const height = Math.round(videoHeight * scale);
  if (canvas.width !== width || canvas.height !== height) {
    canvas.width = width;
    canvas.height = height;
  }
  context.drawImage(video, 0, 0, width, height);
  return context.getImageData(0, 0, width, height);
}

/** The browser's camera stream, decoded for QR codes; codes presented by the host page count too. */
export function QrCameraView({
  onBarCodeRead,
  onCameraAuthorisation,
  style,
  children,
  testID,
}: QrCameraViewProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const onRead = useRef(onBarCodeRead);
  onRead.current = onBarCodeRead;

  const decoding = useRef<(() => void) | undefined>(undefined);
  useCameraStream(video, onCameraAuthorisation, () => decoding.current?.());

  useEffect(() => {
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    let jsQR: Decoder | undefined;

    const decode = () => {
      const element = video.current;
      if (stopped || !element || !context) {
        return;
      }
      const frame = jsQR && readFrame(element, canvas, context);
      if (jsQR && frame) {
        const code = jsQR(frame.data, frame.width, frame.height, {
          inversionAttempts: 'dontInvert',
        });
        if (code) {
          onRead.current({ data: code.data, type: QR });
        }
      }
      if (!stopped) {
        timer = setTimeout(decode, DECODE_INTERVAL_MS);
      }
    };
    // The decoder is loaded once the stream plays.
    decoding.current = () =>
      loadDecoder().then((loaded) => {
        jsQR = loaded;
        decode();
      });

    // A presented text is handled like a read: as a string of this window, typed as a QR code.
    const unsubscribe = qrCodeBridge()?.subscribe((text) => {
      if (!stopped) {
        onRead.current({ data: String(text), type: QR });
      }
    });

    return () => {
      stopped = true;
      decoding.current = undefined;
      clearTimeout(timer);
      unsubscribe?.();
    };
  }, []);

  return (
    <View style={style} testID={testID}>
      <CameraVideo video={video} />
      {children}
    </View>
  );
}

({ QrCameraView }) satisfies QrCameraViewModule;
