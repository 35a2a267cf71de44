import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';
import * as Images from '../common/images';
import { Dialog } from '../common/Dialog';
import { IconButton } from '../common/IconButton';
import { TitleBar } from '../common/TitleBar';
import { WINDOW_WIDTH } from '../common/theme';
import { useServices } from '../service/Services';
import { lazyScreen, lazyScreenOf, prefetchScreens } from '../common/lazyScreen';
import type { Route, ScreenProps } from '../service/navigation';
import { Screen } from '../common/Screen';
import { HomeIDs } from './testIDs';

// With the flow's other screens, which its entry opens.
const CorrectionEntryPage = lazyScreenOf(
  () => import('../pages/correction/screens'),
  'CorrectionEntryPage',
);
// Named as the page names itself: the main container leaves the back key to it.
const CoverPage = lazyScreen('CoverPage', () =>
  import('../pages/coverage/CoverPage').then((m) => m.CoverPage),
);
const SettingsPage = lazyScreen('SettingsPage', () =>
  import('../pages/settings/SettingsPage').then((m) => m.SettingsPage),
);

type TileAction = 'comingSoon' | 'hostBoxManagement' | 'push';

export interface HomeTile {
  /** Spoken name and testID part. */
  label: string;
  /**
   * Goes into the tile's testID, and the left tile's id is also its row's React key, so ids must
   * differ.
   */
  id: string;
  image: ImageSourcePropType;
  /** The route of the feature's first screen; a tile without one pushes nothing. */
  route?: () => Route;
  /**
   * `press` goes by this alone. A `route` on a tile with another action is never pushed, though
   * the prefetch below would still include its screen.
   */
  action: TileAction;
}

/** Two rows of two tiles. The left column does not open its targets: see `action`. */
export const HOME_TILES: readonly (readonly [HomeTile, HomeTile])[] = [
  [
    {
      id: 'reallocation',
      label: '资源重配',
      image: Images.shouyeziyuanchongpei,
      action: 'comingSoon',
    },
    {
      id: 'correction',
      label: '设备纠错',
      image: Images.shouyeshebeijiucuo,
      // A function, so that each push gets a route object of its own.
      route: () => ({ component: CorrectionEntryPage }),
      action: 'push',
    },
  ],
  [
    {
      id: 'box',
      label: '光交箱管理',
      image: Images.shouyeguangjiaoxiangguanli,
      action: 'hostBoxManagement',
    },
    {
      id: 'coverage',
      label: '宽带覆盖',
      image: Images.shouyekuandaifugai,
      route: () => ({ component: CoverPage }),
      action: 'push',
    },
  ],
];

/**
 * The home screen: settings from the title bar, the features from the tile table, and the
 * writes not yet sent, with their number, once there are any.
 */
export const HomePage = observer(function HomeScreen({ navigator }: ScreenProps) {
  const services = useServices();
  const { host, offline, routes } = services;
  const outbox = offline.outbox;
  const pending = outbox ? outbox.pendingCount + outbox.setAside.length : 0;
  // Storage that cannot be read hides how many wait: the list, which says why, is still a press away.
  const pendingTitle =
    pending > 0 ? `待提交(${pending})` : outbox?.loadError ? '待提交' : undefined;

  // Whatever the home opens is fetched while the user looks at it, so that no push waits for code
  // (nor, for the coverage map, for its map and its first boxes).
  useEffect(() => {
    const targets = HOME_TILES.flat().map((tile) => tile.route?.().component);
    const prefetch = prefetchScreens(
      [SettingsPage, routes.outbox().component, ...targets],
      services,
    );
    return () => prefetch.cancel();
  }, [routes, services]);

  const press = (tile: HomeTile) => {
    switch (tile.action) {
      case 'comingSoon':
        Dialog.alert(undefined, '敬请期待');
        break;
      case 'hostBoxManagement':
        host.app.loadTarnix();
        break;
      case 'push':
        if (tile.route) {
          navigator.push(tile.route());
        }
        break;
    }
  };

  return (
    <Screen ground="white">
      <TitleBar
        title="Orvanta"
        leftImg={Images.B_nav_list}
        leftLabel="设置"
        onLeft={() => navigator.push({ component: SettingsPage })}
        rightTitle={pendingTitle}
        rightLabel={pending > 0 ? `待提交，${pending}条` : pendingTitle}
        onRight={pendingTitle ? () => navigator.push(routes.outbox()) : () => {}}
        testID={HomeIDs.titlebar.bar}
      />
      <ScrollView contentContainerStyle={styles.content}>
        {HOME_TILES.map(([left, right], row) => (
          <View key={left.id} style={[styles.row, row > 0 && styles.rowGap]}>
            <View style={[styles.half, styles.leftHalf]}>
              <Tile tile={left} onPress={press} />
            </View>
            <View style={[styles.half, styles.rightHalf]}>
              <Tile tile={right} onPress={press} />
            </View>
          </View>
        ))}
      </ScrollView>
    </Screen>
  );
});

function Tile({ tile, onPress }: { tile: HomeTile; onPress: (tile: HomeTile) => void }) {
  return (
    <IconButton
      icon={tile.image}
      label={tile.label}
      onPress={() => onPress(tile)}
      iconStyle={styles.tileImage}
      resizeMode="contain"
      activeOpacity={0.7}
      testID={HomeIDs.tile(tile.id)}
    />
  );
}

/**
 * Side of the square picture and height of a row. Two tiles with their padding need a window at
 * least 2 × (150 + 3) = 306 wide.
 */
const TILE = 150;

const styles = StyleSheet.create({
  content: { paddingTop: 80 },
  row: { width: WINDOW_WIDTH, height: TILE, flexDirection: 'row' },
  rowGap: { marginTop: 6 },
  half: { flex: 1, height: TILE },
  leftHalf: { alignItems: 'flex-end', paddingRight: 3 },
  rightHalf: { alignItems: 'flex-start', paddingLeft: 3 },
  tileImage: { width: TILE, height: TILE },
});
