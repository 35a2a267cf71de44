import type { Route } from '../service/navigation';
import { lazyScreen } from '../common/lazyScreen';

/*
 * The screens of the app's shell come after its first frame: the splash period is their time to
 * load, so the start needs only the stack and the main container.
 */

export const HomePage = lazyScreen('HomePage', () => import('./HomePage').then((m) => m.HomePage));

export const LoginPage = lazyScreen('LoginPage', () =>
  import('../pages/login/LoginPage').then((m) => m.LoginPage),
);

/** The login slides up from the bottom and cannot be swiped away. */
export function loginRoute(): Route<typeof LoginPage> {
  return { component: LoginPage, type: 'Modal', name: 'LoginPage' };
}
