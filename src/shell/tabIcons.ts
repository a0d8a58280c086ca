/**
 * The tab icons on a 24 x 24 grid: `shape` is outlined and, on the selected tab, tinted;
 * `detail` is drawn as a line on top.
 */
export interface TabIcon {
  shape: string
  detail: string
}

export const tabIcons: Record<string, TabIcon> = {
  // wallet
  index: {
    shape:
      'M3.5 7.5A2.5 2.5 0 0 1 6 5h12a2.5 2.5 0 0 1 2.5 2.5v10A2.5 2.5 0 0 1 18 20H6a2.5 2.5 0 0 1-2.5-2.5z',
    detail: 'M20.5 9.5H16a2.5 2.5 0 0 0 0 5h4.5M16.3 12h.2M6.5 8.5h5',
  },
  // shop: a shopping bag
  machine: {
    shape: 'M5.2 8.5h13.6l-.8 10.7a1.5 1.5 0 0 1-1.5 1.3H7.5A1.5 1.5 0 0 1 6 19.2z',
    detail: 'M9 11V7.5a3 3 0 0 1 6 0V11',
  },
  // staking pool: stacked layers
  pool: {
    shape: 'M12 3.5l8.5 4.5-8.5 4.5L3.5 8z',
    detail: 'M3.5 12.2l8.5 4.5 8.5-4.5M3.5 16.2l8.5 4.5 8.5-4.5',
  },
  // personal centre
  my: {
    shape: 'M12 11.5a3.75 3.75 0 1 0 0-7.5 3.75 3.75 0 0 0 0 7.5zM4.5 20.5a7.5 7.5 0 0 1 15 0z',
    detail: '',
  },
}
