// The system folder picker rejects when the user backs out of it: Android with
// ERR_PICKER_CANCELLED, iOS with ERR_FILE_PICKING_CANCELLED (the codes the
// native module's exception classes carry). That is the user's choice, not a failure.
const CANCEL_CODES: readonly unknown[] = ['ERR_PICKER_CANCELLED', 'ERR_FILE_PICKING_CANCELLED'];

export function isPickerCancel(failure: unknown): boolean {
  if (failure === null || typeof failure !== 'object') return false;
  return CANCEL_CODES.includes((failure as { code?: unknown }).code);
}

/** The picked value; null when the user cancelled; every other failure passes through. */
export async function nullOnCancel<T>(pick: () => Promise<T>): Promise<T | null> {
  try {
    return await pick();
  } catch (e) {
    if (isPickerCancel(e)) return null;
    throw e;
  }
}
