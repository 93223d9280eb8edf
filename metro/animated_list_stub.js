// The browser build's stand-in for the animation libraries' animated FlatList and SectionList
// (see metro.config.js). Nothing here draws one; a list that should animate needs its own design.
export default function AnimatedListUnavailable() {
  throw new Error('animated lists are not in the browser build: use VirtualList');
}

export const ReanimatedFlatList = AnimatedListUnavailable;
