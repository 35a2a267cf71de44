import type { FlatListProps } from 'react-native';

/** A virtualised list that the user pulls down to reload. */
export interface RefreshListProps<T> extends Omit<FlatListProps<T>, 'refreshing' | 'onRefresh'> {
  /** The refresh indicator shows while true. */
  refreshing: boolean;
  onRefresh: () => void;
  /** The indicator's title. */
  refreshTitle?: string;
}
