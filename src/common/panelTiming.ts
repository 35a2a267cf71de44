/** How long a dragged panel takes to settle where its drag rule puts it after the release. */
export const PANEL_SETTLE_MS = 180;
