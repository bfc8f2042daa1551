/** Heights of the home screen's header parts, in points below the status bar. */
export const homeLayout = {
  headerExpanded: 150,
  headerCollapsed: 50,
  tabBarHeight: 46,
  /** Where the home switcher's menu opens, below the title. */
  menuOffset: 50,
} as const

/** How far the header scrolls before it is fully collapsed. */
export const headerScrollRange = homeLayout.headerExpanded - homeLayout.headerCollapsed
