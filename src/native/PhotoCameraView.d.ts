import type { PhotoCameraViewModule } from './photoCameraTypes';

export type { PhotoCamera, PhotoCameraViewProps } from './photoCameraTypes';

/**
 * The back camera's picture, taking stills: `PhotoCameraView.native.tsx` on phones (the camera
 * library's photo output), `PhotoCameraView.web.tsx` in the browser (a still of the camera
 * stream), both held to `PhotoCameraViewModule`.
 */
export declare const PhotoCameraView: PhotoCameraViewModule['PhotoCameraView'];
