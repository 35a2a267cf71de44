import type { DevicePicture, PictureModule } from '../native/types';

/**
 * The device's pictures, played by the test: the gallery answers what the test puts in
 * `gallery`; a picture is "made ready" at once, unless its uri is in `unreadable`.
 */
export class FakePictures implements PictureModule {
  /** What the next pick answers (as many as asked for are taken). */
  gallery: string[] = [];
  readonly unreadable = new Set<string>();
  readonly released: string[] = [];

  async preparePicture(uri: string): Promise<DevicePicture> {
    if (this.unreadable.has(uri)) {
      throw new Error(`cannot read ${uri}`);
    }
    return { uri: `${uri}.ready.jpg`, width: 1600, height: 1200, size: 300_000 };
  }

  async pickPictures(limit: number): Promise<string[]> {
    return this.gallery.splice(0, limit);
  }

  async appendPicture(form: FormData, field: string, picture: DevicePicture): Promise<void> {
    form.append(field, picture.uri);
  }

  releasePicture(picture: DevicePicture): void {
    this.released.push(picture.uri);
  }

  /** Copies kept until sent, by name; keeping fails while `keepFails`. */
  readonly kept = new Map<string, DevicePicture>();
  keepFails = false;

  async keepPicture(picture: DevicePicture, name: string): Promise<DevicePicture> {
    if (this.keepFails) {
      throw new Error('no room');
    }
    const copy = { ...picture, uri: `kept:${name}` };
    this.kept.set(name, copy);
    return copy;
  }

  async forgetPicture(picture: DevicePicture): Promise<void> {
    this.kept.delete(picture.uri.slice('kept:'.length));
  }
}
