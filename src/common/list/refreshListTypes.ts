import type { ReactElement } from 'react';
import type { FlatListProps } from 'react-native';

/** A virtualised list that the user pulls down to reload. */
export interface RefreshListProps<T> extends Omit<FlatListProps<T>, 'refreshing' | 'onRefresh'> {
  /** The refresh indicator shows while true. */
  refreshing: boolean;
  onRefresh: () => void;
  /** The indicator's title. */
  refreshTitle?: string;
}

/**
 * `RefreshList`, a platform split: `RefreshList.d.ts` is what the app imports; the phone side
 * (the platform's pull-to-refresh) and the browser side (a pull gesture of its own, which
 * react-native-web lacks) both satisfy this.
 */
export interface RefreshListModule {
  RefreshList<T>(props: RefreshListProps<T>): ReactElement;
}
