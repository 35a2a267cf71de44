import type { AppRoutes } from '../service/Services';
import { lazyScreen } from '../common/lazyScreen';
import { lockDetailRoute } from '../pages/box/routes';
import { HomePage } from './shellScreens';

const ChangePasswordPage = lazyScreen('ChangePasswordPage', () =>
  import('../pages/settings/ChangePasswordPage').then((m) => m.ChangePasswordPage),
);

/** The app's route table: the screens that one feature opens in another. */
export const appRoutes: AppRoutes = {
  home: () => ({ component: HomePage }),
  changePassword: () => ({ component: ChangePasswordPage }),
  lockDetail: lockDetailRoute,
};
