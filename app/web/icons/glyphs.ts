// The Vant icons the app draws, each with the Material Design icon drawn in its place: the
// views' own `<van-icon>`s and the ones Vant's components draw inside themselves.

export const glyphs: Readonly<Record<string, string>> = {
  // the bar's back and share buttons
  'arrow-left': 'chevron-left',
  'share-o': 'share-variant-outline',
  // cells and fields that lead somewhere, the filter bar's menus
  arrow: 'chevron-right',
  'arrow-down': 'chevron-down',
  // toasts
  success: 'check',
  fail: 'close',
  // a field's clear button, a closeable popup's cross
  clear: 'close-circle',
  cross: 'close',
  // pictures still loading or failed, in the preview and the skeletons
  photo: 'image-outline',
  'photo-fail': 'image-broken-variant',
  // the login form
  'user-o': 'account-outline',
  lock: 'lock-outline',
  // details, booking headers and the account menu
  'phone-o': 'phone-outline',
  'location-o': 'map-marker-outline',
  'clock-o': 'clock-outline',
  'calendar-o': 'calendar-blank-outline',
  'gold-coin-o': 'circle-multiple-outline',
  'gift-o': 'gift-outline',
  upgrade: 'arrow-up-bold-circle-outline',
}
