/** The location the app opens first: on the phone no link opens a route, so always "/". */
export function firstLocation(): string {
  return '/';
}
