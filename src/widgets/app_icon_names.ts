// Plain data, no imports: the font script and its test read this list under plain Node.

/**
 * Every icon the app draws, by its Material Community name, Paper's own included (a Snackbar's
 * close button draws 'close', a Checkbox 'checkbox-marked'). After a change, run
 * `npm run icons` to cut the icon font down to this list again.
 */
export const APP_ICON_NAMES = [
  'account',
  'account-group',
  'account-group-outline',
  'alert',
  'archive-outline',
  'arrow-bottom-left',
  'arrow-down',
  'arrow-top-right',
  'arrow-up',
  'badge-account-outline',
  'calendar',
  'calendar-end',
  'card-account-details',
  'card-plus-outline',
  'cash',
  'cash-off',
  'check-circle',
  'check-circle-outline',
  'circle-outline',
  'clock-outline',
  'close',
  'close-circle',
  'close-circle-outline',
  'content-copy',
  'credit-card-outline',
  'email-outline',
  'eye',
  'eye-off',
  'history',
  'lock',
  'logout',
  'magnify',
  'menu-down',
  'menu-up',
  'plus',
  'plus-circle',
  'puzzle',
  'qrcode',
  'receipt-text-outline',
  'share-variant',
  'timer-outline',
  'view-dashboard',
  'view-dashboard-outline',
  'wallet',
  'wallet-outline',
  'wifi',
  'wifi-off',
  'youtube-subscription',
] as const;

export type AppIconName = (typeof APP_ICON_NAMES)[number];
