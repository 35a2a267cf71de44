/*
 * Test identifiers for the splash and home screens; `tile('map')` gives `home.tiles.map`.
 */
import { titleBarIDs } from '../common/testIDs';

export const SplashIDs = {
  picture: 'app.splash.picture',
} as const;

export const HomeIDs = {
  titlebar: titleBarIDs('home.titlebar'),
  tile: (id: string) => `home.tiles.${id}`,
} as const;
