import type { RefreshListModule } from './refreshListTypes';

export type { RefreshListProps } from './refreshListTypes';

/**
 * A virtualised list pulled down to reload: `RefreshList.native.tsx` on phones,
 * `RefreshList.web.tsx` in the browser, both held to `RefreshListModule`.
 */
export declare const RefreshList: RefreshListModule['RefreshList'];
