import type { PictureModule } from './types';

/**
 * Pictures for a correction: `pictures.native.ts` on phones (an image resizer and the system's
 * photo picker), `pictures.web.ts` in the browser (a canvas and a file input), both held to
 * `PictureModule`.
 */
export declare const devicePictures: PictureModule;
