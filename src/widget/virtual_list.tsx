/**
 * A virtualised list (FlatList's props). The list machinery is loaded through `import()`
 * (started at start-up; the later screens wait for it with their own code): until it arrives
 * the list's header, footer and empty view are drawn in a plain scroll view with the list's own
 * styles, so the page around the list is there at once and the rows follow.
 */
import { isValidElement, useEffect, useRef, type ComponentType, type ReactElement } from 'react';
import { ScrollView, View } from 'react-native';

import { useLoaded } from '../utils/use_loaded';
import type { VirtualListProps } from './virtual_list_impl';
import { loadVirtualList } from './virtual_list_load';

export type { VirtualListProps } from './virtual_list_impl';

export function VirtualList<T>(props: VirtualListProps<T>) {
  const { value: List, failed, retry } = useLoaded(loadVirtualList, 'list: loading');
  // A failed load is tried again when the list is given new data, not in a loop while offline.
  const shownData = useRef(props.data);
  useEffect(() => {
    if (failed && props.data !== shownData.current) retry();
    shownData.current = props.data;
  }, [failed, props.data, retry]);
  if (List) return <List {...props} />;
  return <StandIn {...props} />;
}

function StandIn<T>({
  data,
  horizontal,
  style,
  contentContainerStyle,
  testID,
  showsHorizontalScrollIndicator,
  showsVerticalScrollIndicator,
  ListHeaderComponent,
  ListHeaderComponentStyle,
  ListFooterComponent,
  ListFooterComponentStyle,
  ListEmptyComponent,
}: VirtualListProps<T>) {
  const header = element(ListHeaderComponent);
  const footer = element(ListFooterComponent);
  return (
    <ScrollView
      horizontal={horizontal ?? false}
      style={style}
      contentContainerStyle={contentContainerStyle}
      testID={testID}
      showsHorizontalScrollIndicator={showsHorizontalScrollIndicator}
      showsVerticalScrollIndicator={showsVerticalScrollIndicator}
    >
      {header ? <View style={ListHeaderComponentStyle}>{header}</View> : null}
      {data == null || data.length === 0 ? element(ListEmptyComponent) : null}
      {footer ? <View style={ListFooterComponentStyle}>{footer}</View> : null}
    </ScrollView>
  );
}

function element(part: ComponentType | ReactElement | null | undefined): ReactElement | null {
  if (part == null) return null;
  if (isValidElement(part)) return part;
  const Part = part as ComponentType;
  return <Part />;
}
