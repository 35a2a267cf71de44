import ImageResizer from '@bam.tech/react-native-image-resizer';
import { launchImageLibrary } from 'react-native-image-picker';
import {
  PICTURE_FILE_NAME,
  PICTURE_MAX_SIDE,
  PICTURE_QUALITY,
  type DevicePicture,
  type PictureModule,
} from './types';

/**
 * The resizer reads the picture's orientation and turns the pixels by it; without `keepMeta` it
 * writes no metadata at all, so the position and the camera's details stay on the phone.
 */
async function preparePicture(uri: string): Promise<DevicePicture> {
  const resized = await ImageResizer.createResizedImage(
    uri,
    PICTURE_MAX_SIDE,
    PICTURE_MAX_SIDE,
    'JPEG',
    Math.round(PICTURE_QUALITY * 100),
    0,
    undefined,
    false,
    { mode: 'contain', onlyScaleDown: true },
  );
  return { uri: resized.uri, width: resized.width, height: resized.height, size: resized.size };
}

async function pickPictures(limit: number): Promise<string[]> {
  const answer = await launchImageLibrary({ mediaType: 'photo', selectionLimit: limit });
  if (answer.didCancel || answer.errorCode) {
    return [];
  }
  return (answer.assets ?? []).flatMap((asset) => (asset.uri ? [asset.uri] : []));
}

/** React Native's FormData takes a file by its uri and reads it as the request goes. */
async function appendPicture(form: FormData, field: string, picture: DevicePicture) {
  const file = { uri: picture.uri, name: PICTURE_FILE_NAME, type: 'image/jpeg' };
  form.append(field, file as unknown as Blob);
}

/** The resizer's files live in the app's cache, which the system empties. */
function releasePicture(_picture: DevicePicture): void {}

export const devicePictures: PictureModule = {
  preparePicture,
  pickPictures,
  appendPicture,
  releasePicture,
};

({ devicePictures }) satisfies { devicePictures: PictureModule };
