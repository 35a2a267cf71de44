import type { AppStore } from './AppStore';
import type { UserStore } from './UserStore';

/**
 * Ends the session, for every cause (logout, a backend answer of 401 or 405, the host's
 * "tokenInvalid"): deletes the user, then the token, then lowers the login flag, which brings up
 * the login. A deletion that fails still ends the session in the app; it never rejects.
 */
export async function endSession({
  userStore,
  appStore,
}: {
  userStore: UserStore;
  appStore: AppStore;
}): Promise<void> {
  await userStore.delUser().catch(() => {});
  await userStore.delUserToken().catch(() => {});
  appStore.setLogin(false);
}
