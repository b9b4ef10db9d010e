import { type ComponentType, type ReactElement, type RefObject, useState } from 'react';
import { FlatList, type ListRenderItem, StyleSheet } from 'react-native';

import { ListCellLayouts, ListCellLayoutsContext } from '@/base/ui/components/list_cell';

export interface ExpandedViewportProps<T> {
  /** Item 0 is drawn at the bottom; later items above it. */
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T, index: number) => string;
  /** Drawn above the last item (the far end): the load-more indicator. */
  footer?: ReactElement | null;
  onEndReached?: () => void;
  testID?: string;
  listRef?: RefObject<FlatList<T> | null>;
  /**
   * Window settings handed to the list. A `ListCell` here keeps the cells' offsets true when
   * newer messages are added below them.
   */
  CellRendererComponent?: ComponentType<any>;
  initialNumToRender?: number;
  maxToRenderPerBatch?: number;
  windowSize?: number;
  updateCellsBatchingPeriod?: number;
  scrollEventThrottle?: number;
}

/**
 * A list that grows upwards: the first item sits at the bottom edge and scrolling up shows the
 * later ones. While all items together are shorter than the list, they sit at the top edge
 * instead, in the same order, with the free space below the first item; once taller, it is a
 * plain upward list.
 */
export function ExpandedViewport<T>({ data, renderItem, keyExtractor, footer, onEndReached, testID, listRef, ...window }: ExpandedViewportProps<T>) {
  const [layouts] = useState(() => new ListCellLayouts());
  return (
    <ListCellLayoutsContext.Provider value={layouts}>
      <FlatList
        ref={listRef}
        testID={testID}
        inverted
        data={data}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        ListFooterComponent={footer}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.2}
        // In the inverted list the content's far end is the top: short content is pushed up there.
        contentContainerStyle={styles.expanded}
        keyboardShouldPersistTaps="handled"
        style={styles.list}
        {...window}
      />
    </ListCellLayoutsContext.Provider>
  );
}

/** Brings the newest item (the bottom edge) into view. */
export function scrollToNewest<T>(list: FlatList<T> | null | undefined): void {
  list?.scrollToOffset({ offset: 0, animated: false });
}

export const expandedContentStyle = { flexGrow: 1, justifyContent: 'flex-end' } as const;

const styles = StyleSheet.create({
  list: { flex: 1 },
  expanded: expandedContentStyle,
});
