// Browser entry (the development app): binds the development peers, then starts.
import { bindWebPlatform } from './dev/bind_web';
import { main } from './main';

bindWebPlatform();
void main();
