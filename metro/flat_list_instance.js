// What the gesture handler's web node lookup checks `instanceof FlatList` against (see
// metro.config.js): the loaded FlatList, and nothing before its code has loaded, as no list
// exists until then.
import { loadVirtualList } from '../src/widget/virtual_list_load';

const FlatListInstance = {
  [Symbol.hasInstance](value) {
    const List = loadVirtualList.value;
    return List !== undefined && value instanceof List;
  },
};

export default FlatListInstance;
