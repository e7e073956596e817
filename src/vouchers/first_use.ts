// What the QR dialog and the voucher print need, in one chunk that loads on first use.
export { CodeQrDialog } from '../screens/code_qr_dialog';
export { printVoucherPages } from './voucher_print';
