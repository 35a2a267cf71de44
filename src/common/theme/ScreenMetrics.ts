import { Dimensions } from 'react-native';

/** Layouts drawn to this design canvas give sizes in its pixels and scale them by the factors below. */
export const DESIGN_WIDTH = 1242;
export const DESIGN_HEIGHT = 2208;

// Taken once at start: layouts do not follow later window size changes.
const window = Dimensions.get('window');

export const WINDOW_WIDTH = window.width;
export const WINDOW_HEIGHT = window.height;
export const widthSacle = WINDOW_WIDTH / DESIGN_WIDTH;
export const heightScale = WINDOW_HEIGHT / DESIGN_HEIGHT;

/** The four metrics together, for code that passes them around. */
export const ScreenMetrics = { WINDOW_WIDTH, WINDOW_HEIGHT, widthSacle, heightScale } as const;
