// Every test file starts with the list machinery loaded, as every screen but the first one does
// in the app: a page drawn in a test shows its rows, not the lists' stand-in.
import { loadVirtualList } from '../src/widget/virtual_list_load';

beforeAll(async () => {
  await loadVirtualList();
});
