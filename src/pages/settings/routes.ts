/*
 * Builds the route records through which the settings screens are opened, each call giving a fresh
 * object that holds just the component and no parameters.
 */
import type { Route } from '../../service/navigation';
import { AboutPage } from './AboutPage';
import { ChangePasswordPage } from './ChangePasswordPage';
import { PersonalInfoPage } from './PersonalInfoPage';

export function personalInfoRoute(): Route<typeof PersonalInfoPage> {
  return { component: PersonalInfoPage };
}

export function changePasswordRoute(): Route<typeof ChangePasswordPage> {
  return { component: ChangePasswordPage };
}

export function aboutRoute(): Route<typeof AboutPage> {
  return { component: AboutPage };
}
