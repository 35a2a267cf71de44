import { useEffect, useRef, type RefObject } from 'react';

/**
 * Plays the back camera's stream in `video` while the view is mounted, and reports whether the
 * camera may be used: once the stream plays (`onStarted` then runs), or once it is refused or
 * missing. The stream stops when the view goes.
 */
export function useCameraStream(
  video: RefObject<HTMLVideoElement | null>,
  onAuthorisation: ((authorised: boolean) => void) | undefined,
  onStarted: (() => void) | undefined,
  size?: { width: number; height: number },
): void {
  const authorised = useRef(onAuthorisation);
  authorised.current = onAuthorisation;
  const started = useRef(onStarted);
  started.current = onStarted;
  const width = size?.width;
  const height = size?.height;

  useEffect(() => {
    let stopped = false;
    let stream: MediaStream | undefined;
    const media = navigator.mediaDevices;
    if (typeof media?.getUserMedia !== 'function') {
      authorised.current?.(false);
      return undefined;
    }
    const wanted = width && height ? { width: { ideal: width }, height: { ideal: height } } : {};
    media
      .getUserMedia({ video: { facingMode: 'environment', ...wanted }, audio: false })
      .then((opened) => {
        if (stopped) {
          opened.getTracks().forEach((track) => track.stop());
          return;
        }
        stream = opened;
        const element = video.current;
        if (element) {
          element.srcObject = opened;
          element.play().catch(() => {});
        }
        authorised.current?.(true);
        started.current?.();
      })
      .catch(() => {
        if (!stopped) {
          authorised.current?.(false);
        }
      });
    return () => {
      stopped = true;
      stream?.getTracks().forEach((track) => track.stop());
    };
  }, [video, width, height]);
}

/** The camera's picture fills the view, as on a phone. */
const cameraVideoStyle = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
} as const;

/** The element the stream plays in. */
export function CameraVideo({ video }: { video: RefObject<HTMLVideoElement | null> }) {
  return (
    <video
      ref={video}
      muted
      playsInline
      autoPlay
      style={cameraVideoStyle}
      data-testid="camera.video"
    />
  );
}
