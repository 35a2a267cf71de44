export { Palette } from './Palette';
export type { PaletteName } from './Palette';
export { TextStyles } from './TextStyles';
export type { TextStyleName } from './TextStyles';
export {
  ScreenMetrics,
  WINDOW_WIDTH,
  WINDOW_HEIGHT,
  widthSacle,
  heightScale,
  DESIGN_WIDTH,
  DESIGN_HEIGHT,
} from './ScreenMetrics';
