// Names the home page shares with its feeds, apart from the feeds' code (fetched after the tab shell).

/** The kind of a feed; its index is what the list loader maps to a path. */
export enum HomeDynamicPageType {
  follow = 0,
  recommend = 1,
  nearby = 2,
  collect = 3,
}

/** The event that hands every live feed the preferences just saved. */
export const UPDATE_FAVOR_SETTING = 'updateFavorSetting' as const;
