import { FlashList, type FlashListProps, type FlashListRef } from '@shopify/flash-list';
import { useMemo, type Ref } from 'react';

import { recordsOf } from '@/lib/answer';
import { distinctKeys } from '@/lib/list-keys';

// The one list for long lists (orders, chats, movements, rounds, records). It
// recycles the rows it has drawn, so a list of thousands keeps a screenful or
// two mounted. Areas use this wrapper, never the list library itself, so that
// its defaults and a change of library stay in one place.

export type VirtualListRef<T> = FlashListRef<T>;

export type VirtualListProps<T> = Pick<
  FlashListProps<T>,
  | 'data'
  | 'renderItem'
  | 'extraData'
  | 'getItemType'
  | 'onEndReached'
  | 'onEndReachedThreshold'
  | 'ListHeaderComponent'
  | 'ListFooterComponent'
  | 'ListEmptyComponent'
  | 'ItemSeparatorComponent'
  | 'refreshControl'
  | 'contentContainerStyle'
  | 'style'
  | 'keyboardShouldPersistTaps'
  | 'keyboardDismissMode'
  | 'onScroll'
  | 'onViewableItemsChanged'
  | 'testID'
> & {
  /** Rows are keyed by the record's id, so a re-read never redraws them all. */
  keyExtractor: (item: T, index: number) => string;
  ref?: Ref<VirtualListRef<T>>;
};

export function VirtualList<T>({ keyboardShouldPersistTaps = 'handled', data, keyExtractor, ...props }: VirtualListProps<T>) {
  // Rows are records: whatever else an answer's list holds (null, a number) has no row to draw.
  const rows = useMemo(() => recordsOf<T & object>(data), [data]);
  // An answer may repeat an id; the list loses rows whose keys repeat.
  const keys = useMemo(() => distinctKeys(rows, keyExtractor), [rows, keyExtractor]);
  // A tap on a row acts at once even while the keyboard is up (search fields sit above lists).
  return (
    <FlashList
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      data={rows}
      keyExtractor={(item, index) => keys[index] ?? keyExtractor(item, index)}
      {...props}
    />
  );
}
