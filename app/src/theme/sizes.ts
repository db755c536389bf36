// Measures that several views must agree on (a list's row height, the bars a page leaves room for).
export const AppSizes = {
  appBarHeight: 56,
  tabBarHeight: 75,
  cardHeight: 112,
  cardGap: 10,
} as const;
