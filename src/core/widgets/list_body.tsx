import type { ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Spinner } from './spinner';
import { NoDataCard, type NoDataCardProps } from './no_data_card';
import { readableColumn } from './readable_column';

export interface ListBodyProps<T> {
  status: 'pending' | 'error' | 'success';
  items: readonly T[] | undefined;
  /** The spinner's name for screen readers. */
  loadingLabel: string;
  failure: NoDataCardProps;
  /** Shown for an empty list; an empty list is drawn as such without it. */
  empty?: ReactElement;
  keyOf: (item: T) => string;
  renderItem: (item: T) => ReactElement;
  /** A row to draw from the start, however far down it lies (the row opened last), ... */
  openedKey?: string;
  /** ... found by this key of a row. */
  openedOf?: (item: T) => string;
  testID?: string;
}

const FIRST_ROWS = 10;

/** A list screen's body: a spinner, the failure card, or the rows in a bouncing list. */
export function ListBody<T>({ status, items, loadingLabel, failure, empty, keyOf, renderItem, openedKey, openedOf = keyOf, testID }: ListBodyProps<T>) {
  if (status === 'error') return <NoDataCard {...failure} />;
  if (status === 'pending') {
    return (
      <View style={styles.centre}>
        <Spinner size="large" accessibilityLabel={loadingLabel} />
      </View>
    );
  }
  if (empty && (items === undefined || items.length === 0)) return <View style={styles.centre}>{empty}</View>;
  const opened = openedKey === undefined || !items ? -1 : items.findIndex((item) => openedOf(item) === openedKey);
  return (
    <FlatList
      testID={testID}
      data={items}
      // The first rows are never windowed away, so the opened row is there to be focused.
      initialNumToRender={Math.max(FIRST_ROWS, opened + FIRST_ROWS)}
      keyExtractor={(item, i) => `${i}:${keyOf(item)}`}
      renderItem={({ item }) => renderItem(item)}
      contentContainerStyle={styles.list}
      // The rows keep to the readable column; the list itself scrolls under the pointer anywhere.
      bounces
      alwaysBounceVertical
      overScrollMode="always"
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { ...readableColumn, paddingVertical: 8 },
});
