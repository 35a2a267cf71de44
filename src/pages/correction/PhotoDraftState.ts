import { action, computed, makeObservable, observable } from 'mobx';
import { AppString } from '../../common/AppConfig';
import type { DevicePicture, PictureModule } from '../../native/types';
import type { ShowToast } from '../../service/toast';

/** The most pictures a correction takes. */
export const MAX_PHOTOS = 3;

/**
 * The pictures of a correction being written: each made ready to send as it comes (scaled,
 * re-encoded, its metadata gone), shown as a thumbnail, removable until the correction is sent.
 */
export class PhotoDraftState {
  pictures: DevicePicture[] = [];
  /** Pictures taken or chosen that are being made ready. */
  preparing = 0;
  private queue: Promise<void> = Promise.resolve();
  /** The correction is on its way: its pictures stay as they are. */
  sending = false;

  constructor(
    private readonly device: Pick<PictureModule, 'preparePicture' | 'releasePicture'>,
    private readonly toast: ShowToast,
  ) {
    makeObservable(this, {
      pictures: observable,
      preparing: observable,
      sending: observable,
      room: computed,
      setSending: action,
      add: action,
      remove: action,
      settle: action,
    });
  }

  /** How many more may be added. */
  get room(): number {
    if (this.sending) {
      return 0;
    }
    return Math.max(0, MAX_PHOTOS - this.pictures.length - this.preparing);
  }

  setSending(sending: boolean) {
    this.sending = sending;
  }

  /**
   * Adds what fits of the pictures at `uris`, in the order given; one that cannot be read is
   * told and left out. One is made ready at a time: a phone holds one full picture at once.
   */
  add(uris: readonly string[]): Promise<void> {
    const taken = uris.slice(0, this.room);
    this.preparing += taken.length;
    for (const uri of taken) {
      this.queue = this.queue.then(() =>
        this.device.preparePicture(uri).then(
          (picture) => this.settle(picture),
          () => {
            this.settle(undefined);
            this.toast(AppString.PHOTO_UNREADABLE);
          },
        ),
      );
    }
    return this.queue;
  }

  settle(picture: DevicePicture | undefined): void {
    this.preparing -= 1;
    if (picture) {
      this.pictures.push(picture);
    }
  }

  remove(index: number): void {
    if (this.sending) {
      return;
    }
    const [gone] = this.pictures.splice(index, 1);
    if (gone) {
      this.device.releasePicture(gone);
    }
  }

  /** The form has gone: its pictures are not needed any more. */
  dispose(): void {
    this.pictures.forEach((picture) => this.device.releasePicture(picture));
  }
}
