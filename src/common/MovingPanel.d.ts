import type { MovingPanelModule } from './platformTypes';

export type { MovingPanelProps, PanelMotion } from './platformTypes';

/**
 * A view that a drag moves up and down without React drawing anything: an animated value on the
 * native side on phones (`MovingPanel.native.tsx`), the element's own style in the browser
 * (`MovingPanel.web.tsx`); both held to `MovingPanelModule`.
 */
export declare const MovingPanel: MovingPanelModule['MovingPanel'];
