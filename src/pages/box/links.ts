import { lazyScreen } from '../../common/lazyScreen';
import { linkTo, linkWith } from '../../service/appLinks';
import type { AppLinkTable } from '../../service/appLinks';
import type { ScreenProps } from '../../service/navigation';
import type { BoxParams } from './routes';

// Box management is reached only by these links: its code loads when one is first opened.
const BluetoothUnlockPage = lazyScreen<ScreenProps>('BluetoothUnlockPage', () =>
  import('./unlock/BluetoothUnlockPage').then((m) => m.BluetoothUnlockPage),
);
const LockDetailPage = lazyScreen<ScreenProps<BoxParams['LockDetailPage']>>('LockDetailPage', () =>
  import('./detail/LockDetailPage').then((m) => m.LockDetailPage),
);

/**
 * App links into box management: `orvanta://box` opens the Bluetooth unlock screen,
 * `orvanta://lock/<sn>` the lock detail of that controller serial. Neither unlocks anything.
 */
export const boxLinks: AppLinkTable = {
  box: linkTo(() => ({ component: BluetoothUnlockPage })),
  lock: linkWith((sn) => ({ component: LockDetailPage, title: 'LockDetailPage', params: { sn } })),
};
