/*
 * Test ids for the home screen; `tile('a')` gives `home.tiles.a`.
 */
import { titleBarIDs } from '../common/testIDs';

export const HomeIDs = {
  titlebar: titleBarIDs('home.titlebar'),
  tile: (id: string) => `home.tiles.${id}`,
} as const;
