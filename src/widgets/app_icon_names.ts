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
  'badge-account-outline',
  'card-account-details',
  'cash-off',
  'check-circle',
  'close-circle',
  'email-outline',
  'eye',
  'eye-off',
  'lock',
  'logout',
  'qrcode',
  'view-dashboard',
  'view-dashboard-outline',
  'wallet',
  'wallet-outline',
] as const;

export type AppIconName = (typeof APP_ICON_NAMES)[number];
