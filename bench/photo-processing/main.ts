// A 12-megapixel picture as a phone's camera writes it, made ready to send by the app's browser
// pipeline, against one plain canvas.toBlob of the same size. The bench drives it through
// `window.bench`.
import { PICTURE_FILE_NAME, PICTURE_QUALITY } from '../../src/native/types';
import { prepareBlob } from '../../src/native/pictures.web';

const WIDTH = 4032;
const HEIGHT = 3024;

/** A camera's picture: smooth light with some grain, so that JPEG sizes are a photo's. */
function drawScene(context: CanvasRenderingContext2D) {
  const sky = context.createLinearGradient(0, 0, WIDTH, HEIGHT);
  sky.addColorStop(0, '#6f8fb8');
  sky.addColorStop(0.5, '#d8c8a0');
  sky.addColorStop(1, '#3c4a32');
  context.fillStyle = sky;
  context.fillRect(0, 0, WIDTH, HEIGHT);
  let seed = 7;
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  for (let i = 0; i < 400; i++) {
    context.fillStyle = `hsla(${Math.floor(random() * 360)}, 40%, ${30 + random() * 40}%, 0.5)`;
    context.fillRect(random() * WIDTH, random() * HEIGHT, random() * 600, random() * 400);
  }
  const grain = context.getImageData(0, 0, WIDTH, HEIGHT);
  for (let i = 0; i < grain.data.length; i += 4) {
    const n = (random() - 0.5) * 24;
    grain.data[i] += n;
    grain.data[i + 1] += n;
    grain.data[i + 2] += n;
  }
  context.putImageData(grain, 0, 0);
}

function toBlob(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob!), 'image/jpeg', quality));
}

/** The bytes of the multipart body that carries `blob` as the upload's one file. */
async function uploadBytes(blob: Blob): Promise<number> {
  const form = new FormData();
  form.append('file', blob, PICTURE_FILE_NAME);
  return (await new Response(form).blob()).size;
}

const canvas = document.createElement('canvas');
canvas.width = WIDTH;
canvas.height = HEIGHT;
drawScene(canvas.getContext('2d')!);

const bench = {
  original: undefined as Blob | undefined,
  async prepare() {
    // The camera's own file: JPEG at a camera's quality.
    bench.original = await toBlob(canvas, 0.92);
    return { bytes: bench.original.size, width: WIDTH, height: HEIGHT };
  },
  /** The pipeline: decode with the orientation, scale to 1600, encode at 0.8. */
  async pipeline() {
    const start = performance.now();
    const ready = await prepareBlob(bench.original!);
    return {
      ms: performance.now() - start,
      width: ready.width,
      height: ready.height,
      sent: await uploadBytes(ready.blob),
    };
  },
  /** The floor: one canvas of the picture's size encoded, nothing decoded or scaled. */
  async floor() {
    const start = performance.now();
    await toBlob(canvas, PICTURE_QUALITY);
    return { ms: performance.now() - start };
  },
  async originalSent() {
    return uploadBytes(bench.original!);
  },
};

(window as unknown as { bench: typeof bench }).bench = bench;
document.title = 'ready';
