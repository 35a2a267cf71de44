/*
 * Gathers the test ids of the coverage page in one constant object, so that the views and whatever
 * looks them up share the same strings. Id groups that other screens also need are built by
 * helpers from a prefix; the rest are written out as literals.
 */
import { historyIDs, mapIDs, searchIDs, titleBarIDs } from '../../common/testIDs';

/**
 * `map` and `history` get the same prefix, so their ids stay apart only through the suffixes of
 * the two helpers.
 */
export const CoverageIDs = {
  page: 'coverage.map.page',
  map: mapIDs('coverage.map'),
  search: searchIDs('coverage.map.search'),
  titlebar: titleBarIDs('coverage.map.titlebar'),
  sheet: {
    panel: 'coverage.sheet.panel',
    header: 'coverage.sheet.header',
    handle: 'coverage.sheet.handle',
    list: 'coverage.sheet.list',
    row: 'coverage.sheet.row',
  },
  drawer: {
    panel: 'coverage.drawer.panel',
    card: 'coverage.drawer.card',
    handle: 'coverage.drawer.handle',
    name: 'coverage.drawer.name',
    distance: 'coverage.drawer.distance',
    address: 'coverage.drawer.address',
    navigate: 'coverage.drawer.navigate',
    list: 'coverage.drawer.list',
    row: 'coverage.drawer.row',
  },
  showMore: 'coverage.map.showmore',
  noResult: 'coverage.map.noresult',
  searching: 'coverage.map.searching',
  networkError: 'coverage.map.networkerror',
  reload: 'coverage.map.reload',
  history: historyIDs('coverage.map'),
} as const;
