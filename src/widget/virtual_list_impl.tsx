/**
 * The virtualised list behind `VirtualList`: the only importer of react-native's FlatList, so
 * the browser build keeps the list machinery in a chunk of its own, off the first frame's path.
 */
import { FlatList, type FlatListProps } from 'react-native';

export type VirtualListProps<T> = FlatListProps<T>;

export const VirtualListImpl = FlatList;
