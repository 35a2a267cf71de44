import type { Route } from '../../service/navigation';
import { LoginPage } from './LoginPage';

/** The login slides up from the bottom and cannot be swiped away. */
export function loginRoute(): Route<typeof LoginPage> {
  return { component: LoginPage, type: 'Modal', name: 'LoginPage' };
}
