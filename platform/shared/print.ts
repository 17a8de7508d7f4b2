// What the phone's print dialog reports back. iOS rejects the call when the
// user closes the dialog without printing; that is the user's choice, not a
// failure to show.

export function isPrintDismissal(failure: unknown): boolean {
  if (failure === null || typeof failure !== 'object') return false;
  const { code, message } = failure as { code?: unknown; message?: unknown };
  return code === 'ERR_PRINT_INCOMPLETE' || (typeof message === 'string' && message.includes('Printing did not complete'));
}

/** Runs the print call; a dismissed dialog resolves like a finished one, every other failure passes. */
export async function printIgnoringDismissal(run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (e) {
    if (!isPrintDismissal(e)) throw e;
  }
}
