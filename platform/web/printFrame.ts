// Printing from a page: the document goes into a hidden frame and the frame
// opens the browser's print dialog. Nothing is imported here, so the browser
// test loads this file into a bare page as it is.

export const PRINT_FRAME_ID = 'varnoka-print-frame';

/** Prints the HTML from a hidden frame once its fonts are in; the frame stays until the next print or the dialog's end. */
export function printInHiddenFrame(doc: Document, html: string): Promise<void> {
  doc.getElementById(PRINT_FRAME_ID)?.remove();
  const frame = doc.createElement('iframe');
  frame.id = PRINT_FRAME_ID;
  frame.setAttribute('aria-hidden', 'true');
  // Off screen but laid out: some browsers print a frame with no size or
  // display:none as an empty page.
  frame.style.cssText = 'position:fixed;right:0;bottom:0;width:1px;height:1px;border:0;opacity:0;pointer-events:none;';
  return new Promise<void>((resolve, reject) => {
    frame.onload = () => {
      const win = frame.contentWindow;
      if (!win) {
        frame.remove();
        reject(new Error('Print frame not available'));
        return;
      }
      const fontsReady = win.document.fonts?.ready ?? Promise.resolve();
      fontsReady
        .then(() => {
          // Browsers whose print() returns at once still read the frame until the dialog ends.
          win.addEventListener('afterprint', () => frame.remove(), { once: true });
          win.focus();
          win.print();
          resolve();
        })
        .catch((e: unknown) => {
          frame.remove();
          reject(e);
        });
    };
    frame.srcdoc = html;
    doc.body.appendChild(frame);
  });
}
