/*
 * Covers the change-secret form at two levels. The tables call secretFormErrors directly with
 * typed values and compare the whole error object. The last suite boots a shop, mounts the
 * security route and types the same kind of weak PIN, showing that the form stops it before
 * changeSecret runs.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { TEST_OWNER_PIN } from '../../core/testing/shop';
import SecurityRoute from '../../screens/settings/security';
import * as ownerAccess from '../login';
import { PASSWORD_LENGTH_MESSAGE, WEAK_PIN_MESSAGE } from '../secret';
import { bootShop, mountScreen } from '../testing/screen';
import { secretFormErrors } from './SecuritySettings';

// Logins run real scrypt; a busy machine needs more than the default.
jest.setTimeout(20000);

describe('secretFormErrors: the new secret is checked by the domain rules', () => {
  it.each([
    // PINs the six-digit shape lets through but the domain refuses.
    ['pin', '123456', { nxt: WEAK_PIN_MESSAGE }],
    ['pin', '654321', { nxt: WEAK_PIN_MESSAGE }],
    ['pin', '٠٠٠٠٠٠', { nxt: WEAK_PIN_MESSAGE }],
    ['pin', '135792', {}],
    ['pin', '١٣٥٧٩٢', {}],
    ['pin', '13579', { nxt: 'الرقم السري 6 أرقام' }],
    ['pin', '1357a2', { nxt: 'الرقم السري 6 أرقام' }],
    // Eight characters as typed, seven once the domain drops spaces and separators.
    ['password', 'abc d,efg', { nxt: PASSWORD_LENGTH_MESSAGE }],
    ['password', 'abcdefgh', {}],
  ] as const)('%s %p', (kind, next, expected) => {
    // The new value is also passed as its confirmation, so a mismatch can't add a conf key and the
    // result depends on next alone.
    expect(secretFormErrors('pin', kind, '246810', next, next)).toEqual(expected);
  });

  it.each([
    ['pin', { cur: 'اكتب الرقم السري الحالي', conf: 'التأكيد مش زي الجديد' }],
    ['password', { cur: 'اكتب كلمة السر الحالية', conf: 'التأكيد مش زي الجديد' }],
  ] as const)('asks for the current %s and a matching confirmation', (ownerKind, expected) => {
    // The confirmation differs only in its last digit and the new PIN is acceptable, so no nxt key
    // is expected. Only ownerKind varies, and it picks the wording for the missing current secret.
    expect(secretFormErrors(ownerKind, 'pin', '', '135792', '135793')).toEqual(expected);
  });
});

describe('SecuritySettings: a PIN the domain refuses', () => {
  beforeEach(() => bootShop());
  afterEach(() => jest.restoreAllMocks());

  it("is refused in the form with the domain's text, before anything is called", async () => {
    // spyOn still calls through to the real function; it only records calls here.
    const change = jest.spyOn(ownerAccess, 'changeSecret');
    await mountScreen({ routes: { 'settings/security': SecurityRoute }, url: '/settings/security' });
    await waitFor(() => expect(screen.getByTestId('sec-autolock-2')).toBeChecked());
    fireEvent.press(screen.getByTestId('sec-open-change'));
    fireEvent.changeText(screen.getByTestId('sec-current'), TEST_OWNER_PIN);
    fireEvent.changeText(screen.getByTestId('sec-new'), '123456');
    fireEvent.changeText(screen.getByTestId('sec-confirm'), '123456');
    fireEvent.press(screen.getByTestId('sec-change'));
    expect(screen.getByText(WEAK_PIN_MESSAGE)).toBeTruthy();
    // Lets pending promise callbacks run first, so a call made slightly late would still be caught
    // by the next check.
    await act(async () => undefined);
    expect(change).not.toHaveBeenCalled();
    expect(screen.getByTestId('sec-change-sheet')).toBeTruthy();
  });
});
