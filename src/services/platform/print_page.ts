import { printAsync } from 'expo-print';

/** A page to print: whole, for a dialog that takes HTML, and as its style and its content. */
export interface PrintablePage {
  html: string;
  style: string;
  /** Markup whose style is `style` alone, so that it can stand in another page. */
  sheets: string;
}

/** A4 in points, and a printable part 10 mm in from each edge (iOS lays the page out by these). */
const A4 = { width: 595, height: 842 } as const;
const MARGIN_PT = 28;

/**
 * Hands the page's HTML to the system's print dialog, which also saves a PDF where the user asks:
 * the app itself writes no file. False when the page could not be drawn or the dialog failed; a
 * cancelled dialog is no failure.
 */
export async function printPage(page: PrintablePage): Promise<boolean> {
  try {
    await printAsync({
      html: page.html,
      ...A4,
      margins: { left: MARGIN_PT, top: MARGIN_PT, right: MARGIN_PT, bottom: MARGIN_PT },
    });
    return true;
  } catch {
    return false;
  }
}
