/**
 * A virtualised list (FlatList's props). The list machinery is loaded through `import()`
 * (started at start-up; the later screens wait for it with their own code): until it arrives
 * the list's header, footer and empty view are drawn in a plain scroll view with the list's own
 * styles, so the page around the list is there at once and the rows follow. Those parts are
 * built again inside the list when it arrives; their page states (`usePageState`) are taken
 * over, so a pill row keeps its choice and does not start again.
 */
import {
  isValidElement,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
} from 'react';
import { ScrollView, View } from 'react-native';

import { useLoaded } from '../utils/use_loaded';
import { KeptStates, KeptStatesContext } from '../utils/use_page_state';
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
  const parts = useKeptParts(List !== undefined);
  if (!parts) return List ? <List {...props} /> : <StandIn {...props} />;
  const kept = (part: VirtualListProps<T>['ListHeaderComponent']) => {
    const shown = element(part);
    return shown ? (
      <KeptStatesContext.Provider value={parts}>{shown}</KeptStatesContext.Provider>
    ) : null;
  };
  const withParts = {
    ...props,
    ListHeaderComponent: kept(props.ListHeaderComponent),
    ListFooterComponent: kept(props.ListFooterComponent),
    ListEmptyComponent: kept(props.ListEmptyComponent),
  };
  return List ? <List {...withParts} /> : <StandIn {...withParts} />;
}

/**
 * The states of the header, footer and empty view, kept while the stand-in gives way to the
 * list; none for a list whose code was there when it was first drawn.
 */
function useKeptParts(loaded: boolean): KeptStates | null {
  const [parts] = useState(() => (loaded ? null : new KeptStates()));
  // The stand-in is the first build, the list the second.
  parts?.building(loaded ? 1 : 0);
  useEffect(() => {
    if (loaded) parts?.dropEarlier();
  }, [parts, loaded]);
  useEffect(() => () => parts?.dispose(), [parts]);
  return parts;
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
