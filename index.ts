// Phone entry: binds the phone implementations of the platform interfaces, then starts.
import { bindPhonePlatform } from './src/platform/bind_phone';
import { main } from './main';

bindPhonePlatform();
void main();
