/** The location the app opens first: the address the browser was given. */
export function firstLocation(): string {
  return typeof location === 'undefined' ? '/' : `${location.pathname}${location.search}`;
}
