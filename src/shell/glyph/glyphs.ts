/**
 * Line glyphs on a 24 x 24 grid, drawn with the current text colour. Inline SVG instead of an
 * icon font keeps the few glyphs we use out of the first load.
 */
export const glyphs = {
  // the deer mark of the brand
  brand: 'M5 7l7 13 7-13M8.5 3.5 10 7M15.5 3.5 14 7M6.5 4.5 8.5 5.5M17.5 4.5l-2 1',
  scan: 'M4 8V5a1 1 0 0 1 1-1h3M16 4h3a1 1 0 0 1 1 1v3M20 16v3a1 1 0 0 1-1 1h-3M8 20H5a1 1 0 0 1-1-1v-3M4 12h16',
  qrcode:
    'M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM14 14h2.5v2.5H14zM17.5 17.5H20V20h-2.5zM14 20h1M20 14v1M7 7h0M17 7h0M7 17h0',
  arrow: 'M9 6l6 6-6 6',
  back: 'M15 4.5 7.5 12l7.5 7.5',
  copy: 'M9 9h10v10H9zM5 15V5h10',
  plus: 'M12 5v14M5 12h14',
  restore: 'M4 12a8 8 0 1 0 2.3-5.6M4 4v4h4',
  close: 'M6 6l12 12M18 6L6 18',
  check: 'M5 12.5l4.5 4.5L19 7.5',
  tixian: 'M3 6h18v12H3zM3 10h18M7 14.5h4',
  icon_share:
    'M21 5a3 3 0 1 1-6 0 3 3 0 0 1 6 0zM9 12a3 3 0 1 1-6 0 3 3 0 0 1 6 0zM21 19a3 3 0 1 1-6 0 3 3 0 0 1 6 0zM15.4 6.5l-6.8 4M8.6 13.5l6.8 4',
  xiazai: 'M12 4v11M7 10l5 5 5-5M5 20h14',
  lajitong: 'M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v5.5M14 11v5.5',
  tuandui:
    'M12.5 7.5a3.5 3.5 0 1 1-7 0 3.5 3.5 0 0 1 7 0zM2.5 20a6.5 6.5 0 0 1 13 0M16 4.3a3.5 3.5 0 0 1 0 6.4M18 14.2a6.5 6.5 0 0 1 3.5 5.8',
  liebiao:
    'M12 21s-7-6.2-7-11.5a7 7 0 0 1 14 0C19 14.8 12 21 12 21zM14.5 9.5a2.5 2.5 0 1 1-5 0 2.5 2.5 0 0 1 5 0z',
  bangding:
    'M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1',
  shezhi: 'M16 8a4 4 0 1 1-8 0 4 4 0 0 1 8 0zM4 21a8 8 0 0 1 16 0',
  kefu: 'M4 15v-3a8 8 0 0 1 16 0v3M4 14h3v5H4zM17 14h3v5h-3zM20 19a3 3 0 0 1-3 3h-4',
  jilu: 'M5 4h14v16H5zM9 8.5h6M9 12h6M9 15.5h4',
  export: 'M14.5 9.5a4.5 4.5 0 1 1-9 0 4.5 4.5 0 0 1 9 0zM13.2 12.7l6.8 6.8M17 16.5l2-2',
  globe:
    'M21 12a9 9 0 1 1-18 0 9 9 0 0 1 18 0zM3 12h18M12 3c2.5 2.6 3.8 5.6 3.8 9s-1.3 6.4-3.8 9c-2.5-2.6-3.8-5.6-3.8-9s1.3-6.4 3.8-9z',
  warning: 'M12 3.5l9.5 16.5h-19zM12 10v4.5M12 17.5h0',
  bianji: 'M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4',
  // two opposite arrows: the sides of an exchange trade places
  exchange: 'M8 4v16M8 20l-4-4M8 20l4-4M16 20V4M16 4l-4 4M16 4l4 4',
  // receiving-account kinds: a payment-app tile, two chat bubbles, a bank card
  alipay:
    'M5 4h14a1 1 0 0 1 1 1v14a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1zM8 8.5h8M12 6.5v5M8.5 11.5h7c-.8 3-3.6 5.2-7 6M11 14c1.8 1.4 4.5 2.8 8 3.5',
  wechat:
    'M15 9.5A6.5 5.5 0 1 0 5 14.1L4.5 17l3-1.6a7.4 7.4 0 0 0 2 .4M21 15a5 4.3 0 1 0-2.4 3.6l2.2 1.2-.4-2.3A4 4 0 0 0 21 15zM7.5 8.5h0M11 8.5h0M14.5 14.5h0M17.5 14.5h0',
  bankcard: 'M3 6h18v12H3zM3 9.5h18M6.5 14.5h4M14.5 14.5h3',
  down: 'M6 9l6 6 6-6',
  // a bulleted list: the trade orders
  orders: 'M9 6h11M9 12h11M9 18h11M4.5 6h0M4.5 12h0M4.5 18h0',
  // the privacy eye: open while figures show, struck through while they are hidden
  eye: 'M2.5 12s3.5-6.5 9.5-6.5 9.5 6.5 9.5 6.5-3.5 6.5-9.5 6.5S2.5 12 2.5 12zM15 12a3 3 0 1 1-6 0 3 3 0 0 1 6 0z',
  eye_off: 'M2.5 12s3.5-6.5 9.5-6.5 9.5 6.5 9.5 6.5-3.5 6.5-9.5 6.5S2.5 12 2.5 12zM4 4l16 16',
} as const

export type GlyphName = keyof typeof glyphs
