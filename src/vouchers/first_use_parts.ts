import { loadOnFirstUse } from '../widgets/load_on_first_use';

/**
 * The QR dialog and the voucher print, fetched together the first time either is used. Apart,
 * the QR encoder that both draw with would go into a chunk of its own that the web build's page
 * loads with the app.
 */
export const firstUseParts = loadOnFirstUse(() => import('./first_use'));
