// A live list of a query's documents that grows ten at a time: shown rows update in place, removed
// ones go, and newer confirmed documents come in front. Its state lives in FirestorePaginationState.
import { useEffect, useReducer, useRef, useState, type ReactElement, type Ref } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import type { Query, QueryDocumentSnapshot } from '../../platform/database';
import { FirestorePaginationState, type ScrollMetrics } from './pagination_state';
import { querySource } from './query_source';

/** The one layout the app uses: a vertical list with an empty separator. */
export type ViewType = 'list';

export type FirestorePaginationProps = {
  /**
   * Compared by identity in the effect below. A parent that builds a new Query object on each
   * render would dispose the list and start it again from the first page each time, so keep the
   * same object between renders.
   */
  readonly query: Query;
  readonly itemBuilder: (docs: readonly QueryDocumentSnapshot[], index: number) => ReactElement;
  /**
   * Rows added per load, 10 by default; a changed value also restarts the list.
   */
  readonly limit?: number;
  readonly onEmpty: ReactElement;
  readonly initialLoader?: ReactElement;
  readonly bottomLoader?: ReactElement;
  /** Starts at the bottom and grows upwards (the chats). */
  readonly isReverse?: boolean;
  /** As tall as its rows. */
  readonly shrinkWrap?: boolean;
  readonly viewType?: ViewType;
  readonly listRef?: Ref<FlatList<QueryDocumentSnapshot>>;
  readonly testID?: string;
};

export function BottomLoader(): ReactElement {
  return (
    <View style={styles.bottomLoader} testID="pagination.bottomLoader">
      <ActivityIndicator size="small" />
    </View>
  );
}

export function InitialLoader(): ReactElement {
  return (
    <View style={styles.initialLoader} testID="pagination.initialLoader">
      <ActivityIndicator />
    </View>
  );
}

const Separator = () => <View style={styles.separator} />;

export function FirestorePagination(props: FirestorePaginationProps): ReactElement {
  const { query, limit = 10 } = props;
  // The paging state is a plain object that React does not watch, so its `onChange` bumps this
  // counter to force a render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Each measure stays null until the view reports it: a list not yet laid out tells nothing of its fill.
  const metrics = useRef<{ content: number | null; viewport: number | null; offset: number }>({ content: null, viewport: null, offset: 0 });
  // A holder that stays the same across renders. Writing to `current` draws nothing by itself.
  const [state] = useState(() => ({ current: null as FirestorePaginationState<QueryDocumentSnapshot> | null }));

  useEffect(() => {
    const scrollMetrics = (): ScrollMetrics | null => {
      const { content, viewport, offset } = metrics.current;
      // The furthest scroll offset. Rows 300 high in a view of 600 give -300, and a value of zero
      // or less makes the fill check load another page.
      return content === null || viewport === null ? null : { offset, maxOffset: content - viewport };
    };
    const list = new FirestorePaginationState(querySource(query), {
      pageStep: limit,
      onChange: redraw,
      metrics: scrollMetrics,
      afterFrame: (callback) => {
        const frame = requestAnimationFrame(callback);
        return () => cancelAnimationFrame(frame);
      },
    });
    // Set before `start`, which calls `redraw` at once through `load`, so the render that follows
    // finds this list.
    state.current = list;
    list.start();
    return () => {
      list.dispose();
      // Clears only the list this effect run created, never one that another run has put in its
      // place.
      if (state.current === list) state.current = null;
    };
  }, [query, limit, state]);

  const list = state.current;
  // The list is null until the effect has run. Loading must be tested before emptiness, because
  // `docs` is empty during the first load too.
  if (list === null || list.initialLoading) return props.initialLoader ?? <InitialLoader />;
  // The listener for newer documents stays active behind the empty view, so the first confirmed
  // document replaces it with the list.
  if (list.docs.length === 0) return props.onEmpty;

  const onLayout = (event: LayoutChangeEvent) => {
    metrics.current = { ...metrics.current, viewport: event.nativeEvent.layout.height };
    list.measured();
  };
  // One event carries all three measures, so they agree with each other. Content of 1000 in a view
  // of 600 gives a `maxOffset` of 400, and the next page loads from offset 350 on.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    metrics.current = { content: contentSize.height, viewport: layoutMeasurement.height, offset: contentOffset.y };
    list.onScroll({ offset: contentOffset.y, maxOffset: contentSize.height - layoutMeasurement.height });
  };
  // Keys are document paths, the same identity the query source uses, so a row keeps its place
  // when newer ones come in front. Only an explicit `shrinkWrap` of false applies the filling
  // style.
  return (
    <FlatList
      ref={props.listRef}
      testID={props.testID}
      data={list.docs as QueryDocumentSnapshot[]}
      keyExtractor={(doc) => doc.path}
      renderItem={({ index }) => props.itemBuilder(list.docs, index)}
      ItemSeparatorComponent={Separator}
      ListFooterComponent={list.fetching ? (props.bottomLoader ?? <BottomLoader />) : null}
      inverted={props.isReverse === true}
      bounces
      style={props.shrinkWrap === false ? styles.fill : undefined}
      onLayout={onLayout}
      onContentSizeChange={(_width, height) => {
        // New rows change the content height, so the fill check is asked for again here; it does
        // nothing while a page is loading or after the end.
        metrics.current = { ...metrics.current, content: height };
        list.measured();
      }}
      onScroll={onScroll}
      scrollEventThrottle={16}
    />
  );
}

const styles = StyleSheet.create({
  bottomLoader: { width: 25, height: 25, margin: 10, alignSelf: 'center', justifyContent: 'center' },
  initialLoader: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  separator: { width: 0, height: 0 },
  fill: { flex: 1 },
});
