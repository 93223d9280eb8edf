/** The orange of the account screens' buttons, links, badges and values. */
export const ORANGE = '#FF7037';
