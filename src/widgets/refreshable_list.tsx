import type { Ref } from 'react';
import {
  FlatList,
  type FlatListProps,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { columnScrollArea } from '../theme';
import { PullToRefresh } from './pull_to_refresh';

export interface RefreshableListProps<Item> extends FlatListProps<Item> {
  /** Runs on a pull; the indicator stays until it ends. */
  onRefresh: () => Promise<void>;
  ref?: Ref<FlatList<Item>>;
}

/**
 * A list that builds its rows only as they scroll into view, so a long list mounts like a short
 * one, and that reloads when pulled down (in the browser too).
 */
export function RefreshableList<Item>({
  onRefresh,
  onScroll,
  ...list
}: RefreshableListProps<Item>) {
  return (
    <PullToRefresh onRefresh={onRefresh}>
      {(scrollProps) => (
        <FlatList
          initialNumToRender={8}
          maxToRenderPerBatch={10}
          windowSize={7}
          style={columnScrollArea}
          {...list}
          {...scrollProps}
          onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
            onScroll?.(event);
            scrollProps.onScroll?.(event);
          }}
        />
      )}
    </PullToRefresh>
  );
}
