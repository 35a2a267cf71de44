/*
 * Each entry builds its route when called, and the screens declared here load their code lazily,
 * so holding this table does not pull those pages in.
 */
import type { AppRoutes } from '../service/Services';
import { lazyScreen } from '../common/lazyScreen';
import { lockDetailRoute } from '../pages/box/routes';
import { HomePage } from './shellScreens';

const ChangePasswordPage = lazyScreen('ChangePasswordPage', () =>
  import('../pages/settings/ChangePasswordPage').then((m) => m.ChangePasswordPage),
);

const OutboxPage = lazyScreen('OutboxPage', () =>
  import('../pages/outbox/OutboxPage').then((m) => m.OutboxPage),
);

/** The app's route table: the screens that one feature opens in another. */
export const appRoutes: AppRoutes = {
  home: () => ({ component: HomePage }),
  changePassword: () => ({ component: ChangePasswordPage }),
  lockDetail: lockDetailRoute,
  outbox: () => ({ component: OutboxPage }),
  // Picks the screen for mending a kept write by the call it was meant for. The feature's routes
  // are imported on demand, so those cases give a promise.
  mendWrite(entry) {
    const { id, write } = entry;
    switch (write.call) {
      case 'saveErrorLog':
        return import('../pages/correction/routes').then((m) => m.mendCorrectionRoute(id, write));
      case 'redistApply':
        return import('../pages/reallocation/routes').then((m) =>
          m.mendRequestRoute(id, write.request),
        );
      case 'reportLocation':
        // A location report has no screen to mend it, so callers must handle a plain undefined.
        return undefined;
    }
  },
};
