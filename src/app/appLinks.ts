import { boxLinks } from '../pages/box/routes';
import { correctionLinks } from '../pages/correction/routes';
import { reallocationLinks } from '../pages/reallocation/routes';
import type { AppLinkTable } from '../service/appLinks';

/** Every app link the app opens, from the features' own link tables. */
export const appLinks: AppLinkTable = {
  ...correctionLinks,
  ...boxLinks,
  ...reallocationLinks,
};
