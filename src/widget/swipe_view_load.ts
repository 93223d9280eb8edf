/** Loads the swipe machinery's chunk (its own module, so a test can stand in for `import()`). */
export const loadSwipeViewImpl = () => import('./swipe_view_impl');
