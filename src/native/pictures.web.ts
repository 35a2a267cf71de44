import {
  PICTURE_FILE_NAME,
  PICTURE_MAX_SIDE,
  PICTURE_QUALITY,
  type DevicePicture,
  type PictureModule,
} from './types';

/**
 * The pictures of this page by their blob URL: the camera's stills, the files chosen and the
 * pictures made ready. They are read from here, not fetched: the page may connect to its own
 * origin only.
 */
const blobs = new Map<string, Blob>();

/** A blob URL for `blob`, by which the picture modules find it again. */
export function keepBlob(blob: Blob): string {
  const uri = URL.createObjectURL(blob);
  blobs.set(uri, blob);
  return uri;
}

function dropBlob(uri: string): void {
  if (blobs.delete(uri)) {
    URL.revokeObjectURL(uri);
  }
}

function blobOf(uri: string): Blob {
  const blob = blobs.get(uri);
  if (!blob) {
    throw new Error('the picture is no longer on the device');
  }
  return blob;
}

/** The size a picture of `width` × `height` is sent at: the long side at most `maxSide`. */
export function scaledSize(width: number, height: number, maxSide = PICTURE_MAX_SIDE) {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

function encode(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be encoded'))),
      'image/jpeg',
      PICTURE_QUALITY,
    ),
  );
}

/**
 * Decoded with its orientation applied (`from-image`: the browser turns the pixels as the EXIF
 * orientation says), drawn at the size it is sent at, encoded anew: a canvas writes no metadata,
 * so none of the original's (position, camera, time) is sent.
 */
export async function prepareBlob(
  source: Blob,
): Promise<{ blob: Blob; width: number; height: number }> {
  const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
  try {
    const { width, height } = scaledSize(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) {
      throw new Error('no canvas to draw the picture on');
    }
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    return { blob: await encode(canvas), width, height };
  } finally {
    bitmap.close();
  }
}

async function preparePicture(uri: string): Promise<DevicePicture> {
  const source = blobOf(uri);
  // The original (the camera's still, the chosen file) is not kept once it is read.
  dropBlob(uri);
  const { blob, width, height } = await prepareBlob(source);
  return { uri: keepBlob(blob), width, height, size: blob.size };
}

/**
 * The browser's file chooser stands for the phone's gallery. It opens only in answer to a press,
 * which is when this is called; a chooser closed without a choice may never tell, so a later
 * press simply opens another.
 */
function pickPictures(limit: number): Promise<string[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = limit > 1;
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])].slice(0, limit);
      resolve(files.map(keepBlob));
    });
    input.addEventListener('cancel', () => resolve([]));
    input.click();
  });
}

/**
 * Pictures kept until sent live in the page's IndexedDB, which outlasts a reload (a blob URL does
 * not), under `kept:<name>`. Its code comes with the first picture kept.
 */
const KEPT = 'kept:';
let keptStore: Promise<KeptStore> | undefined;

interface KeptStore {
  set(name: string, blob: Blob): Promise<void>;
  get(name: string): Promise<Blob | undefined>;
  del(name: string): Promise<void>;
}

function kept(): Promise<KeptStore> {
  keptStore ??= import('idb-keyval').then(({ createStore, del, get, set }) => {
    const store = createStore('orvanta-pictures', 'kept');
    return {
      set: (name, blob) => set(name, blob, store),
      get: (name) => get<Blob>(name, store),
      del: (name) => del(name, store),
    };
  });
  return keptStore;
}

async function bytesOf(picture: DevicePicture): Promise<Blob> {
  if (!picture.uri.startsWith(KEPT)) {
    return blobOf(picture.uri);
  }
  const blob = await (await kept()).get(picture.uri.slice(KEPT.length));
  if (!blob) {
    throw new Error('the picture is no longer on the device');
  }
  return blob;
}

async function appendPicture(form: FormData, field: string, picture: DevicePicture) {
  form.append(field, await bytesOf(picture), PICTURE_FILE_NAME);
}

function releasePicture(picture: DevicePicture): void {
  dropBlob(picture.uri);
}

async function keepPicture(picture: DevicePicture, name: string): Promise<DevicePicture> {
  await (await kept()).set(name, await bytesOf(picture));
  return { ...picture, uri: KEPT + name };
}

async function forgetPicture(picture: DevicePicture): Promise<void> {
  if (picture.uri.startsWith(KEPT)) {
    await (await kept()).del(picture.uri.slice(KEPT.length));
  }
}

export const devicePictures: PictureModule = {
  preparePicture,
  pickPictures,
  appendPicture,
  releasePicture,
  keepPicture,
  forgetPicture,
};

({ devicePictures }) satisfies { devicePictures: PictureModule };
