import type { LinkingOptions, ParamListBase } from '@react-navigation/native';

import type { VXRouter } from './vx_router';

/** On the phone no link opens a route: the app always starts at "/". */
export function makeLinking(_router: VXRouter): LinkingOptions<ParamListBase> | undefined {
  return undefined;
}

/** The location the app opens first. */
export function firstLocation(): string {
  return '/';
}
