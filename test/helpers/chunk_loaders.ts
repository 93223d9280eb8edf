// The modules that load a browser chunk through `import()`, as Jest sees them (it runs no
// `import()`): the module itself, at once, as on the phone where the bundle holds it.
import type { importExpoImage as ImportExpoImage } from '../../src/utils/expo_image_load';
import type { loadSwipeViewImpl as LoadSwipeViewImpl } from '../../src/widget/swipe_view_load';

export const importExpoImage: typeof ImportExpoImage = () =>
  Promise.resolve(jest.requireActual('../../src/utils/expo_image_view'));

export const loadSwipeViewImpl: typeof LoadSwipeViewImpl = () =>
  Promise.resolve(jest.requireActual('../../src/widget/swipe_view_impl'));
