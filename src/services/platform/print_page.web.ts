import type { PrintablePage } from './print_page';

const PRINT_VIEW_ID = 'print-view';

// On screen the view is never seen; on paper it is all there is. The app's own page fills the
// window and clips what passes it, which on paper would keep every sheet but the first away.
const PRINT_VIEW_STYLE = `
@media screen { #${PRINT_VIEW_ID} { display: none; } }
@media print {
  html, body { height: auto !important; overflow: visible !important; background: #fff !important;
    color-scheme: light; }
  body > :not(#${PRINT_VIEW_ID}) { display: none !important; }
}`;

/**
 * Draws the page into the app's own document, where only the printout shows it, and opens the
 * browser's print dialog. The view goes once the dialog is done with it.
 */
export async function printPage(page: PrintablePage): Promise<boolean> {
  removePrintView();
  const view = document.createElement('div');
  view.id = PRINT_VIEW_ID;
  view.innerHTML = `<style>${PRINT_VIEW_STYLE}${page.style}</style>${page.sheets}`;
  document.body.appendChild(view);
  window.addEventListener('afterprint', removePrintView, { once: true });
  window.print();
  return true;
}

function removePrintView(): void {
  document.getElementById(PRINT_VIEW_ID)?.remove();
}
