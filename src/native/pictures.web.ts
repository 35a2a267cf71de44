import {
  PICTURE_FILE_NAME,
  PICTURE_MAX_SIDE,
  PICTURE_QUALITY,
  type DevicePicture,
  type PictureModule,
} from './types';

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
  const source = await (await fetch(uri)).blob();
  // The original (the camera's still, the chosen file) is not kept once it is read.
  URL.revokeObjectURL(uri);
  const { blob, width, height } = await prepareBlob(source);
  return { uri: URL.createObjectURL(blob), width, height, size: blob.size };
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
      resolve(files.map((file) => URL.createObjectURL(file)));
    });
    input.addEventListener('cancel', () => resolve([]));
    input.click();
  });
}

async function appendPicture(form: FormData, field: string, picture: DevicePicture) {
  const blob = await (await fetch(picture.uri)).blob();
  form.append(field, blob, PICTURE_FILE_NAME);
}

function releasePicture(picture: DevicePicture): void {
  if (picture.uri.startsWith('blob:')) {
    URL.revokeObjectURL(picture.uri);
  }
}

export const devicePictures: PictureModule = {
  preparePicture,
  pickPictures,
  appendPicture,
  releasePicture,
};

({ devicePictures }) satisfies { devicePictures: PictureModule };
