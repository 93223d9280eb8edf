// Imported first by a test: the window has no size yet while the modules after it load, as when
// the bundle loads before the first layout.
import { Dimensions } from 'react-native';

const empty = { width: 0, height: 0, scale: 1, fontScale: 1 };
Dimensions.set({ window: empty, screen: empty });
