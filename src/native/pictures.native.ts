import ImageResizer from '@bam.tech/react-native-image-resizer';
import { Dirs, FileSystem } from 'react-native-file-access';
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

/** Pictures kept until sent: in the app's documents, which the system leaves alone. */
const KEPT_FOLDER = `${Dirs.DocumentDir}/kept-pictures`;

function pathOf(uri: string): string {
  return uri.startsWith('file://') ? uri.slice('file://'.length) : uri;
}

async function keepPicture(picture: DevicePicture, name: string): Promise<DevicePicture> {
  if (!(await FileSystem.exists(KEPT_FOLDER))) {
    await FileSystem.mkdir(KEPT_FOLDER);
  }
  const path = `${KEPT_FOLDER}/${name}.jpg`;
  await FileSystem.cp(pathOf(picture.uri), path);
  return { ...picture, uri: `file://${path}` };
}

async function forgetPicture(picture: DevicePicture): Promise<void> {
  const path = pathOf(picture.uri);
  if (path.startsWith(KEPT_FOLDER) && (await FileSystem.exists(path))) {
    await FileSystem.unlink(path);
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
