/*
 * Drives the cost peek through its three states, masked, closed chip and open panel, and through
 * the ways an open panel closes: its timer, its hide button and hiding the amounts. Each case
 * renders through `peek`, which sets the shared privacy store once the screen is up, then finds
 * the parts by test ids built on the `peek` prefix. The timer case steps a fake clock, so the
 * limit is checked to the millisecond.
 */
import { act, screen, within } from '@testing-library/react-native';
import { resetSession } from '../../session/testing/session';
import { advance, openScreen, press } from '../../session/testing/screen';
import { colors, usePrivacy } from '../../ui/kit';
import { CostPeek } from './CostPeek';

// The privacy store outlives a single test, so amounts shown by one case would still be showing at
// the start of the next.
afterEach(async () => {
  usePrivacy.getState().hide();
  jest.useRealTimers();
  await resetSession();
});

/**
 * The invisible left-to-right mark expected before a signed figure, keeping the sign left of its
 * digits in right-to-left text. Zero has neither sign nor mark.
 */
const LRM = '\u200E';

async function peek(props: { cost: number; profit: number | null }, hidden = false) {
  await openScreen(<CostPeek {...props} testID="peek" />, { clock: 'fake' });
  act(() => (hidden ? usePrivacy.getState().hide() : usePrivacy.getState().show()));
}

const isOpen = () => screen.queryByTestId('peek-open') !== null;

describe('CostPeek', () => {
  it('while amounts are hidden shows only its masked line', async () => {
    await peek({ cost: 150_000, profit: 30_000 }, true);
    expect(screen.getByTestId('peek-masked')).toBeTruthy();
    expect(screen.getByText('التكلفة والمكسب مخفيين — اظهر المبالغ من كارت الرصيد')).toBeTruthy();
    expect(screen.queryByTestId('peek')).toBeNull();
    // Amounts are in hundredths, so 150_000 would read 1,500; the pattern finds it anywhere on the
    // screen, even inside a longer text.
    expect(screen.queryByText(/1,500/)).toBeNull();
  });

  it.each([
    ['a profit', 30_000, 'المكسب', `${LRM}+300`, colors.successInk],
    ['a loss', -20_000, 'خسارة', `${LRM}-200`, colors.errorInk],
    ['no profit at all', 0, 'المكسب', '0', colors.successInk],
  ])('opened on %s: the cost and the signed profit', async (_name, profit, label, text, ink) => {
    await peek({ cost: 150_000, profit });
    const chip = screen.getByTestId('peek');
    expect(chip.props.accessibilityHint).toBe('بيظهر 5 ثواني');
    expect(within(chip).getByText('التكلفة والمكسب')).toBeTruthy();
    press('peek');
    const open = screen.getByTestId('peek-open');
    expect(within(open).getByText('التكلفة')).toBeTruthy();
    expect(within(open).getByText('1,500')).toBeTruthy();
    expect(within(open).getByText(label)).toBeTruthy();
    const figure = within(open).getByText(text);
    expect(figure).toHaveStyle({ color: ink });
    expect(within(open).getByText('بيتقفل لوحده بعد 5 ثواني · مش بيظهر في الفاتورة')).toBeTruthy();
  });

  it('without a profit shows the cost alone', async () => {
    await peek({ cost: 150_050, profit: null });
    press('peek');
    const open = screen.getByTestId('peek-open');
    expect(within(open).getByText('1,500.50')).toBeTruthy();
    expect(within(open).queryByText('المكسب')).toBeNull();
    expect(within(open).queryByText('خسارة')).toBeNull();
  });

  it('closes by itself 5 seconds after opening; each opening starts the 5 seconds again', async () => {
    await peek({ cost: 150_000, profit: 30_000 });
    press('peek');
    await advance(4_999);
    expect(isOpen()).toBe(true);
    await advance(1);
    expect(isOpen()).toBe(false);

    press('peek');
    // The first opening's timer would be due 1,000 ms into the second opening. Still being open
    // 4,000 ms into the second proves that hiding cancelled it.
    await advance(4_000);
    press('peek-hide');
    expect(isOpen()).toBe(false);
    press('peek');
    await advance(4_000);
    // The timer of the earlier opening was cancelled with it.
    expect(isOpen()).toBe(true);
    await advance(1_000);
    expect(isOpen()).toBe(false);
  });

  it('hiding the amounts closes an open peek, and showing them again leaves it closed', async () => {
    await peek({ cost: 150_000, profit: 30_000 });
    press('peek');
    act(() => usePrivacy.getState().hide());
    expect(screen.getByTestId('peek-masked')).toBeTruthy();
    act(() => usePrivacy.getState().show());
    expect(screen.getByTestId('peek')).toBeTruthy();
    expect(isOpen()).toBe(false);
  });
});
