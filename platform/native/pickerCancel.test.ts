/*
 * Pins down which failures count as the user backing out of a system picker, and that nullOnCancel
 * turns just those into null while other results and errors pass through.
 */
import { isPickerCancel, nullOnCancel } from './pickerCancel';

const coded = (code: string, message = 'rejected') => Object.assign(new Error(message), { code });

describe('a cancelled system picker', () => {
  // The code property of an object decides, not the wording: the Android message without its code
  // is no cancel, and neither is the bare code string. The null row matters because typeof null is
  // "object", so the property read needs its own guard.
  test.each<[string, unknown, boolean]>([
    ['Android', coded('ERR_PICKER_CANCELLED', 'The file picker was cancelled by the user'), true],
    ['iOS', coded('ERR_FILE_PICKING_CANCELLED', 'File picking was cancelled by the user'), true],
    ['a plain object with the code', { code: 'ERR_PICKER_CANCELLED' }, true],
    ['a picker already open', coded('ERR_PICKING_IN_PROGRESS'), false],
    ['no screen to show it on', coded('ERR_MISSING_VIEW_CONTROLLER'), false],
    ['a message without the code', new Error('The file picker was cancelled by the user'), false],
    ['the code as the whole failure', 'ERR_PICKER_CANCELLED', false],
    ['nothing', null, false],
  ])('%s', (_, failure, expected) => expect(isPickerCancel(failure)).toBe(expected));

  test('answers null on a cancel, the pick otherwise, and lets a real failure through', async () => {
    await expect(nullOnCancel(() => Promise.reject(coded('ERR_PICKER_CANCELLED')))).resolves.toBeNull();
    await expect(nullOnCancel(async () => 'content://tree/x')).resolves.toBe('content://tree/x');
    await expect(nullOnCancel(() => Promise.reject(coded('ERR_MISSING_VIEW_CONTROLLER', 'no view controller')))).rejects.toThrow('no view controller');
  });
});
