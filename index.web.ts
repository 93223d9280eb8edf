// Browser entry (the development app): binds the development peers, then starts, in the one tab
// of the browser that runs the app.
import { bindWebPlatform } from './dev/bind_web';
import { startInOneTab } from './dev/one_tab';
import { main } from './main';

startInOneTab(() => {
  bindWebPlatform();
  void main();
});
