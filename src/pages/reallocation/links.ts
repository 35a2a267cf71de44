import { lazyScreen } from '../../common/lazyScreen';
import { linkTo } from '../../service/appLinks';
import type { AppLinkTable } from '../../service/appLinks';
import type { ScreenProps } from '../../service/navigation';
import type { ReallocationParams } from './routes';

// Nothing in the app opens the reallocation form: its code loads when the link first opens it.
const ResourceRedistPage = lazyScreen<ScreenProps<ReallocationParams['ResourceRedist']>>(
  'ResourceRedistPage',
  () => import('./ResourceRedistPage').then((m) => m.ResourceRedistPage),
);

/** `orvanta://redist` opens a new, empty reallocation form. */
export const reallocationLinks: AppLinkTable = {
  redist: linkTo(() => ({ component: ResourceRedistPage, title: 'ResourceRedist', params: {} })),
};
