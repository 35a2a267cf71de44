import { changePasswordRoute } from '../pages/settings/routes';
import type { AppRoutes } from '../service/Services';
import { HomePage } from './HomePage';

/** The app's route table: the screens that one feature opens in another. */
export const appRoutes: AppRoutes = {
  home: () => ({ component: HomePage }),
  changePassword: changePasswordRoute,
};
