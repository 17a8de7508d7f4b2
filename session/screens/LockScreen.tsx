// Stands between a locked session and the shop's data. Everything it holds
// starts over with each mount: the root layout mounts it afresh at every lock.

import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Image, Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { photoUri } from '../../core/queries/photos';
import { BusinessError, errorMessage } from '../../core/values/errors';
import { platform } from '../../platform';
import { APP_VERSION, BRAND } from '../../ui/brand';
import { Icon, type IconName } from '../../ui/Icon';
import { AppText, Button, Screen, TextField, colors, fonts, space } from '../../ui/kit';
import { authenticateWithBiometrics, isBiometricAvailable } from '../biometrics';
import { useLatest } from '../../ui/useLatest';
import { useSubmitGuard } from '../live';
import { getLockRemainingSeconds, login, loginWithBiometric } from '../login';
import { useSession } from '../store';

/**
 * Used in three places: the cap on typed digits, the length at which a login starts by itself, and
 * the number of dots drawn. The keypad has no submit key, so a PIN of another length could not be
 * entered here.
 */
const PIN_LENGTH = 6;
/**
 * Pause between raising the busy state and starting the login, which gives the last dot and the
 * checking line a chance to be drawn first.
 */
const LOGIN_PAUSE_MS = 30;
const TICK_MS = 1000;
const KEY_SIZE = 72;
const KEY_GAP = 24;
const DOT_SIZE = 14;

export const NOT_READY_MESSAGE = 'التطبيق لسه بيجهز. حاول تاني بعد ثانية.';
export const EMPTY_PASSWORD_MESSAGE = 'اكتب كلمة السر';
const LOCKED_SHORT = 'محاولات غلط كتير';
const BIOMETRIC_LABEL = 'الدخول بالبصمة';

/** The text a failed unlock shows; the attempts-left and seconds wording of the login never reaches this screen. */
export function lockErrorText(failure: unknown, pinWording: boolean): string {
  // Two codes get wording of their own; any other failure, business or not, takes its text from
  // errorMessage. pinWording only decides whether a wrong secret is called a PIN or a password.
  if (failure instanceof BusinessError) {
    if (failure.code === 'AUTH_FAILED') return pinWording ? 'الرقم السري غلط، جرّب تاني' : 'كلمة السر غلط، جرّب تاني';
    if (failure.code === 'AUTH_LOCKED') return LOCKED_SHORT;
  }
  return errorMessage(failure);
}

/** "2:05 دقيقة" from a minute on, "59 ثانية" below it. */
export function lockoutTimeText(seconds: number): string {
  // 125 gives m = 2 and s = 5, padded to "05" because "2:5" would misread. 60 gives "1:00", while
  // 59 skips this branch and stays in plain seconds.
  if (seconds >= 60) {
    const m = Math.floor(seconds / 60);
    const s = seconds % 60;
    return `${m}:${String(s).padStart(2, '0')} دقيقة`;
  }
  return `${seconds} ثانية`;
}

// The keypad and the dots run left to right whatever the interface direction.
// A right-to-left layout flips plain rows, so they are reversed when the
// interface is right to left as this code loads. The browser takes the page's
// direction, which the root layout sets only later; there the rows say so instead.
function keyRowStyle(): ViewStyle {
  if (Platform.OS === 'web') return { flexDirection: 'row', direction: 'ltr' };
  let rtl = false;
  // This runs while the module loads, when platform() may still throw. Letting that escape would
  // stop the whole module from loading, so rtl just stays false.
  try {
    rtl = platform().direction.isRTL();
  } catch {
    // No platform yet: plain order.
  }
  return { flexDirection: rtl ? 'row-reverse' : 'row' };
}
/**
 * Worked out once at load and shared by the keypad rows and the dots, so a direction that changes
 * later does not reach them.
 */
const KEY_ROW = keyRowStyle();

/**
 * Zero is left out because it sits in the last row, between the biometric key and the delete key.
 * The first digit of a row doubles as its React key, so it must stay unique among the rows.
 */
const DIGIT_ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
] as const;

/**
 * Either column may be null: without a name the greeting leaves the shop out, and without a logo
 * file the bundled icon is drawn.
 */
interface StoreRow {
  name: string | null;
  logo_file: string | null;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Two paths lead out of this screen. A typed secret goes through secretLogin to login, and a
 * biometric success goes through biometricUnlock to loginWithBiometric. Both end by handing the
 * resulting session to the store's unlock. On failure the screen stays up with an error text, and
 * after a failed typed secret it also reads the lockout again.
 */
export function LockScreen() {
  const db = useSession((s) => s.db);
  const storeId = useSession((s) => s.storeId);
  const owner = useSession((s) => s.owner);
  const unlock = useSession((s) => s.unlock);

  const [store, setStore] = useState<StoreRow | null>(null);
  const [entered, setEnteredState] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [lockout, setLockout] = useState(0);
  // checking is the value of the current render and drives the dimming and the disabled keys.
  // Handlers ask isBusy() instead, because they may run before the next render or from an older
  // closure.
  const { busy: checking, isBusy, run: guarded } = useSubmitGuard();
  const [bioAvailable, setBioAvailable] = useState(false);
  // Created in a lazy initializer so that one Animated.Value lives as long as the screen; a new
  // one per render would cut a running blink off from the view.
  const [opacity] = useState(() => new Animated.Value(1));

  // Read and written at once: a second tap within the same frame must see it.
  const autoPrompted = useRef(false);
  // Mirror of the entered state that is current even between renders. Change both through
  // setEntered only, or the dots and the secret sent to login drift apart.
  const enteredNow = useRef('');
  const mounted = useRef(true);
  // Async code reads the session values from here at the moment it needs them, not from the render
  // in which it was created.
  const latestRef = useLatest({ db, owner, unlock });

  const setEntered = useCallback((text: string) => {
    enteredNow.current = text;
    setEnteredState(text);
  }, []);

  useEffect(() => {
    // Set again on setup, not only by the initial value: React's strict mode runs setup, cleanup
    // and setup in development, and the flag would otherwise stay false and block each unlock.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // An owner not loaded yet also counts as PIN mode, so the keypad shows first. Six digits entered
  // in that state end in NOT_READY_MESSAGE.
  const pinMode = owner?.secretKind !== 'password';
  const lockedOut = lockout > 0;

  useEffect(() => {
    if (!db || !storeId) return;
    // The flag drops an answer that arrives after the shop changed or the screen went away. A
    // failed read is ignored, as name and logo are only decoration here.
    let live = true;
    db.get<StoreRow>('SELECT name, logo_file FROM stores WHERE id = ?', [storeId]).then(
      (row) => {
        if (live) setStore(row ?? null);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [db, storeId]);

  // A lockout outlives this screen's state, so the seconds left are read back on mount and
  // whenever the owner changes. Otherwise a fresh mount would start with an open keypad during a
  // lockout.
  useEffect(() => {
    if (!db || !owner) return;
    let live = true;
    getLockRemainingSeconds(db, owner.id).then(
      (s) => {
        if (live) setLockout(s);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [db, owner]);

  // Depends on the boolean, not on the seconds: the interval starts once when lockout leaves 0 and
  // is not rebuilt at each tick. From 3 it counts 2, 1, 0; then lockedOut turns false, the cleanup
  // stops the timer and the keys come back. A new value set while it runs is simply counted down
  // from there.
  useEffect(() => {
    if (!lockedOut) return;
    const timer = setInterval(() => setLockout((s) => Math.max(0, s - 1)), TICK_MS);
    return () => clearInterval(timer);
  }, [lockedOut]);

  // Answers true to back presses for as long as the screen is mounted; in React Native's own back
  // handling true marks the press as consumed. What subscribe returns serves as the effect's
  // cleanup.
  useEffect(() => platform().hardwareBack.subscribe(() => true), []);

  const blink = useCallback(() => {
    // The browser has no native animation driver, so the blink runs in JavaScript there.
    const native = Platform.OS !== 'web';
    Animated.sequence([
      Animated.timing(opacity, { toValue: 0.35, duration: 120, useNativeDriver: native }),
      Animated.timing(opacity, { toValue: 1, duration: 200, useNativeDriver: native }),
    ]).start();
  }, [opacity]);

  const secretLogin = async (secret: string) => {
    if (isBusy() || lockout > 0) return;
    // Taken once, before any await, so that the login and the lockout lookup after a failure
    // concern the same database and user even if the session changes meanwhile.
    const { db: handle, owner: user } = latestRef.current;
    if (!handle || !user) {
      setError(NOT_READY_MESSAGE);
      setEntered('');
      return;
    }
    await guarded(async () => {
      setError(null);
      try {
        await wait(LOGIN_PAUSE_MS);
        const session = await login(handle, user.id, secret);
        // The screen may have gone away during the login; its session is then dropped instead of
        // unlocking from a screen no longer shown.
        if (mounted.current) latestRef.current.unlock(session);
      } catch (e) {
        setError(lockErrorText(e, user.secretKind !== 'password'));
        // Emptied so that the next digit starts a new PIN; with six digits left in, pressDigit
        // would ignore further taps.
        setEntered('');
        blink();
        try {
          // The failure just reported may have started a lockout, so the remaining time is asked
          // for again. This has its own try, so a failed read leaves the login error standing.
          const left = await getLockRemainingSeconds(handle, user.id);
          if (mounted.current) setLockout(left);
        } catch {
          // The countdown keeps its value.
        }
      }
    });
  };

  const biometricUnlock = useCallback(async () => {
    const { db: handle, owner: user } = latestRef.current;
    if (!handle || !user || isBusy()) return;
    const result = await authenticateWithBiometrics('افتح ' + BRAND.productNameAr);
    // Any result other than success, such as a dismissed prompt, ends quietly with no error text;
    // the typed secret remains available.
    if (result !== 'success' || !mounted.current) return;
    try {
      const session = await loginWithBiometric(handle, user.id);
      if (mounted.current) latestRef.current.unlock(session);
    } catch (e) {
      if (mounted.current) setError(lockErrorText(e, true));
    }
  }, [isBusy, latestRef]);

  const biometricEnabled = owner?.biometricEnabled === true;
  useEffect(() => {
    if (!biometricEnabled) return;
    let live = true;
    isBiometricAvailable().then((available) => {
      if (!live) return;
      setBioAvailable(available);
      // The prompt opens by itself at most once per mount. The flag is a ref, so a rerun of this
      // effect does not bring the prompt back after the user dismissed it; the key on screen can
      // still open it.
      if (available && !autoPrompted.current) {
        autoPrompted.current = true;
        void biometricUnlock();
      }
    });
    return () => {
      live = false;
    };
  }, [biometricEnabled, biometricUnlock]);

  const pressDigit = (digit: string) => {
    if (checking || lockedOut) return;
    setError(null);
    // Read from the ref because two taps can land before a render. With "12" entered, quick taps
    // on 3 and 4 give "1234"; built from the rendered state, the second would overwrite the first
    // and give "124".
    const current = enteredNow.current;
    // Also stops a seventh tap that arrives before the busy state has been rendered.
    if (current.length >= PIN_LENGTH) return;
    const next = current + digit;
    setEntered(next);
    // The full PIN is passed on directly, since the entered state only changes with the next
    // render.
    if (next.length === PIN_LENGTH) void secretLogin(next);
  };

  const submitPassword = () => {
    // An empty field is turned away here and does not reach login. Spaces are not trimmed, so they
    // count as part of the password.
    if (enteredNow.current === '') {
      setError(EMPTY_PASSWORD_MESSAGE);
      return;
    }
    void secretLogin(enteredNow.current);
  };

  // bioAvailable keeps its last value if the owner's setting is switched off later, so both are
  // checked.
  const showBiometric = bioAvailable && biometricEnabled;
  // Parts that are null or empty fall out before joining, so no separator dangles while the shop's
  // name is still loading.
  const greeting = [owner ? 'أهلًا يا ' + owner.displayName : null, store?.name ?? null]
    .filter((part): part is string => !!part)
    .join(' · ');
  const logo = store?.logo_file ? photoUri(store.logo_file) : null;

  return (
    <Screen edges={['top', 'bottom']} gap={space.xl} contentStyle={styles.content} testID="lock-screen">
      <View style={styles.head}>
        <View style={styles.logo}>
          <Image
            source={logo ? { uri: logo } : require('../../assets/icon.png')}
            resizeMode="cover"
            style={styles.logoImage}
          />
        </View>
        <AppText variant="title" align="center" numberOfLines={1}>
          {'افتح ' + BRAND.productNameAr}
        </AppText>
        {greeting ? (
          <AppText variant="body" color={colors.textSecondary} align="center" numberOfLines={1}>
            {greeting}
          </AppText>
        ) : null}
      </View>

      <Animated.View style={[styles.entry, { opacity: checking ? 0.5 : opacity }]}>
        {pinMode ? (
          <PinDots count={entered.length} failed={error !== null} />
        ) : (
          <View style={styles.password}>
            <TextField
              label="كلمة السر"
              testID="lock-password"
              value={entered}
              onChangeText={setEntered}
              onSubmitEditing={submitPassword}
              editable={!lockedOut && !checking}
              secureTextEntry
              autoFocus
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="done"
              ltr
            />
            <Button
              title="افتح"
              size="lg"
              full
              testID="lock-submit"
              onPress={submitPassword}
              disabled={lockedOut}
              loading={checking}
            />
          </View>
        )}
      </Animated.View>

      <StatusLine lockout={lockout} checking={checking} error={error} pinMode={pinMode} />

      {pinMode ? (
        <View
          testID="pin-pad"
          style={[styles.pad, checking || lockedOut ? styles.padDim : null]}
        >
          {DIGIT_ROWS.map((row) => (
            <View key={row[0]} style={[KEY_ROW, styles.keyRow]}>
              {row.map((d) => (
                <DigitKey key={d} digit={d} onPress={pressDigit} disabled={checking || lockedOut} />
              ))}
            </View>
          ))}
          <View style={[KEY_ROW, styles.keyRow]}>
            {showBiometric ? (
              <PlainKey
                icon="unlock"
                label={BIOMETRIC_LABEL}
                testID="lock-biometric"
                onPress={() => void biometricUnlock()}
              />
            ) : (
              <View style={styles.keySpace} />
            )}
            <DigitKey digit="0" onPress={pressDigit} disabled={checking || lockedOut} />
            <PlainKey
              icon="delete"
              label="مسح"
              testID="pin-key-back"
              color={entered.length > 0 ? colors.text : colors.textSecondary}
              disabled={checking || lockedOut || entered.length === 0}
              onPress={() => setEntered(enteredNow.current.slice(0, -1))}
              onLongPress={() => setEntered('')}
            />
          </View>
        </View>
      ) : showBiometric ? (
        <Button
          title="افتح بالبصمة"
          kind="secondary"
          icon="unlock"
          full
          testID="lock-biometric"
          onPress={() => void biometricUnlock()}
        />
      ) : null}

      <AppText variant="caption" color={colors.textSecondary} align="center" style={styles.ltr}>
        {BRAND.productName + ' ' + APP_VERSION}
      </AppText>
    </Screen>
  );
}

/**
 * A failure fills all six dots in the error color, although the entry has already been emptied.
 * The next digit clears the error, and the dots go back to count: with 2 entered, n = 0 and 1 are
 * filled.
 */
function PinDots({ count, failed }: { count: number; failed: boolean }) {
  const dots = [];
  for (let n = 0; n < PIN_LENGTH; n++) {
    const filled = failed || n < count;
    const ink = failed ? colors.error : colors.text;
    dots.push(
      <View
        key={n}
        style={[
          styles.dot,
          filled ? { backgroundColor: ink, borderColor: ink } : { borderColor: colors.inputBorder },
        ]}
      />,
    );
  }
  return (
    <View
      testID="pin-dots"
      accessible
      // A picture of how many digits are in, named by its count.
      role="img"
      accessibilityLabel={'تم إدخال ' + count + ' من ' + PIN_LENGTH}
      style={[KEY_ROW, styles.dots]}
    >
      {dots}
    </View>
  );
}

function StatusLine({
  lockout,
  checking,
  error,
  pinMode,
}: {
  lockout: number;
  checking: boolean;
  error: string | null;
  pinMode: boolean;
}) {
  // The order of the checks is the priority: countdown, then checking, then error, then the hint.
  // During a lockout the error text is held back, and it shows once the countdown ends if nothing
  // has cleared it.
  if (lockout > 0) {
    return (
      <View style={styles.statusRow}>
        <Icon name="clock" size={16} color={colors.errorInk} />
        <AppText testID="lock-lockout" variant="label" weight="semibold" color={colors.errorInk} align="center">
          {'محاولات غلط كتير. جرّب تاني بعد ' + lockoutTimeText(lockout)}
        </AppText>
      </View>
    );
  }
  if (checking) {
    return (
      <View style={styles.statusRow}>
        <AppText testID="lock-checking" variant="label" color={colors.textSecondary} align="center">
          بنتأكد…
        </AppText>
      </View>
    );
  }
  if (error) {
    return (
      <View style={styles.statusRow} accessibilityLiveRegion="polite" aria-live="polite">
        <AppText testID="lock-error" variant="label" weight="semibold" color={colors.errorInk} align="center">
          {error}
        </AppText>
      </View>
    );
  }
  return (
    <View style={styles.statusRow}>
      <AppText variant="label" color={colors.textSecondary} align="center">
        {pinMode ? 'اكتب الرقم السري' : 'اكتب كلمة السر'}
      </AppText>
    </View>
  );
}

/**
 * Hands its own digit to onPress, so one pressDigit serves the whole keypad.
 */
function DigitKey({ digit, onPress, disabled }: { digit: string; onPress: (d: string) => void; disabled: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={digit}
      aria-disabled={disabled}
      disabled={disabled}
      testID={'pin-key-' + digit}
      onPress={() => onPress(digit)}
      style={({ pressed }) => [styles.key, styles.digitKey, pressed ? styles.keyPressed : null]}
    >
      <AppText style={styles.digit}>{digit}</AppText>
    </Pressable>
  );
}

interface PlainKeyProps {
  icon: IconName;
  label: string;
  testID: string;
  onPress: () => void;
  /**
   * Given only by the delete key, where a long press empties the entry at once; a short press
   * takes off the last digit.
   */
  onLongPress?: () => void;
  color?: string;
  disabled?: boolean;
}

function PlainKey({ icon, label, testID, onPress, onLongPress, color = colors.text, disabled = false }: PlainKeyProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      testID={testID}
      onPress={onPress}
      onLongPress={onLongPress}
      style={({ pressed }) => [styles.key, pressed ? styles.keyPressed : null]}
    >
      <Icon name={icon} size={26} color={color} />
    </Pressable>
  );
}

/**
 * keySpace has the size of a key, so 0 stays in the middle column when no biometric key is shown.
 * The minimum height of statusRow keeps the keypad from jumping as one-line messages change. A
 * keypad row is 3 × 72 + 2 × 24 = 264 wide.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', paddingTop: space.xxl },
  head: { alignItems: 'center', gap: space.sm },
  logo: { width: 64, height: 64, borderRadius: 18, overflow: 'hidden', marginBottom: space.xs },
  logoImage: { width: 64, height: 64 },
  entry: { alignItems: 'center' },
  password: { alignSelf: 'center', width: '100%', maxWidth: 420 },
  dots: { gap: DOT_SIZE, justifyContent: 'center', paddingVertical: space.sm },
  dot: { width: DOT_SIZE, height: DOT_SIZE, borderRadius: DOT_SIZE / 2, borderWidth: 2 },
  statusRow: {
    minHeight: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xs,
    flexWrap: 'wrap',
  },
  pad: { alignItems: 'center', gap: space.lg },
  padDim: { opacity: 0.4 },
  keyRow: { gap: KEY_GAP, justifyContent: 'center' },
  key: {
    width: KEY_SIZE,
    height: KEY_SIZE,
    borderRadius: KEY_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  digitKey: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.border },
  keyPressed: { backgroundColor: colors.surfacePressed },
  keySpace: { width: KEY_SIZE, height: KEY_SIZE },
  digit: { fontFamily: fonts.semibold, fontSize: 28, lineHeight: 36, writingDirection: 'ltr' },
  ltr: { writingDirection: 'ltr' },
});
