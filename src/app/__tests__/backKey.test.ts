/*
 * Feeds route stacks to `backKeyAction` as a table, bottom route first, and checks the one answer
 * given for each.
 */
import { backKeyAction, COVER_PAGE_SCREEN_NAME } from '../backKey';
import type { Route } from '../../service/navigation';

function Screen() {
  return null;
}
function CoverPage() {
  return null;
}
CoverPage.screenName = COVER_PAGE_SCREEN_NAME;
/**
 * Carries no `screenName`, so only the `displayName` half of the check can match it.
 */
const Named = Object.assign(() => null, { displayName: 'CoverPage' });

const plain: Route = { component: Screen };

describe('backKeyAction', () => {
  // The top route is judged before the stack's length: the coverage page alone gives 'ignore', not
  // 'exit', while beneath another screen it has no say and the answer is 'pop'.
  it.each<[string, Route[], ReturnType<typeof backKeyAction>]>([
    ['the last route ends the app', [plain], 'exit'],
    ['a pushed screen is popped', [plain, { component: Screen }], 'pop'],
    ['the login modal is popped', [plain, { component: Screen, type: 'Modal' }], 'pop'],
    ['a route without a screen is popped', [plain, {}], 'pop'],
    ['the coverage page handles it itself', [plain, { component: CoverPage }], 'ignore'],
    ['by display name too', [plain, { component: Named }], 'ignore'],
    ['the coverage page alone also handles it', [{ component: CoverPage }], 'ignore'],
    ['below the top the coverage page does not count', [{ component: CoverPage }, plain], 'pop'],
  ])('%s', (_case, routes, action) => {
    expect(backKeyAction(routes)).toBe(action);
  });
});
