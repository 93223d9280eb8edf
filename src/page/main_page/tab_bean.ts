/** One bottom tab of the main page; the label is never shown. */
export class TabBean {
  constructor(
    readonly normalIcon: string,
    readonly selectedIcon: string,
    readonly tabText: string,
  ) {}
}

/** The four tabs in bar order; the index is the tab index. */
export function mainTabBeans(): TabBean[] {
  return [
    new TabBean(
      'assets/images/ic_tab_home_normal.png',
      'assets/images/ic_tab_home_selected.png',
      'Home',
    ),
    new TabBean(
      'assets/images/ic_tab_collect_normal.png',
      'assets/images/ic_tab_collect_selected.png',
      'Collect',
    ),
    // The shipped picture files bear a blank after "ic_tab_".
    new TabBean(
      'assets/images/ic_tab_ music_normal.png',
      'assets/images/ic_tab_ music_selected.png',
      'Discover',
    ),
    new TabBean('assets/images/ic_tab_me_normal.png', 'assets/images/ic_tab_me_selected.png', 'My'),
  ];
}
