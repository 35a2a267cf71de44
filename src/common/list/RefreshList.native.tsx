/*
 * Hands the list's properties straight to FlatList and leaves the pull itself to RefreshControl.
 */
import { FlatList, RefreshControl } from 'react-native';
import { Palette } from '../theme';
import { LOADING_TEXT } from './LoadingRow';
import type { RefreshListModule, RefreshListProps } from './refreshListTypes';

/** A list with the platform's pull-to-refresh. */
export function RefreshList<T>({
  refreshing,
  onRefresh,
  refreshTitle = LOADING_TEXT,
  ...list
}: RefreshListProps<T>) {
  // `refreshControl` comes after the spread, so one passed by the owner is overridden by this one.
  return (
    <FlatList
      {...list}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          title={refreshTitle}
          titleColor={Palette.grayText}
          colors={[Palette.barbgcolor]}
        />
      }
    />
  );
}

({ RefreshList }) satisfies RefreshListModule;
