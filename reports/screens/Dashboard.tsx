// The home tab: the box, today and the month at a glance, quick operations,
// the latest entries, and the shop's performance over a chosen period. Two
// live reads feed it: the overview, and the period's figures, which also
// follow today's date so that a period ending today moves on after midnight.

import { router } from 'expo-router';
import { memo, useCallback, useEffect, useState } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import type { DashboardOverview, RecentEntry } from '../../core/queries/dashboard';
import { weekdayDate } from '../../core/values/periods';
import { BackupReminderBanner } from '../../backup/screens/BackupReminderBanner';
import { useSession } from '../../session/store';
import { todayLocal } from '../../ui/dateField';
import { StoreLogo } from '../../ui/logo';
import {
  ActionTile,
  AppText,
  Card,
  EmptyState,
  ErrorBanner,
  IconButton,
  MoneyText,
  PrivacyToggle,
  Row,
  Screen,
  SectionHeader,
  colors,
  radius,
  space,
  usePrivacy,
} from '../../ui/kit';
import { devicesInStock, maintenanceUnit, profitChipTinted, type HomePeriod } from '../dashboard';
import { readHomeAhead, useDashboardOverview, useDashboardPeriod } from '../queries';
import { Figure, Placeholder, RecentRow } from './DashboardParts';
import { HomePeriodSections, HomeStockSections } from './HomeSections';

/**
 * Drawn in this order, one tile for each entry. The testID doubles as the React key, so it has to
 * stay unique. `as const` keeps the icon names and paths as literal types; without it they would
 * widen to string and a mistyped path would be harder to catch.
 */
const QUICK_ACTIONS = [
  { label: 'شراء', icon: 'shopping-bag', testID: 'qa-purchase', path: '/purchase' },
  { label: 'بيع', icon: 'tag', testID: 'qa-sale', path: '/sale' },
  { label: 'استبدال', icon: 'repeat', testID: 'qa-trade-in', path: '/trade-in' },
  { label: 'مصروف', icon: 'file-text', testID: 'qa-expense', path: '/expense' },
] as const;

/**
 * Shown under the cash card when the overview's snapshot reports itself unbalanced. It asks the
 * user to make a backup at once and to go over the latest operations in the treasury.
 */
const UNBALANCED = 'الأرصدة مش متطابقة. اعمل نسخة احتياطية دلوقتي وراجع آخر العمليات في الخزنة.';

/**
 * Kept outside the components so that its identity never changes. RecentRow is memoised and builds
 * its press handler from this function; an arrow made inside RecentSection would be new at each
 * render and would redraw every row.
 */
const openEntry = (entry: RecentEntry) => router.push(`/transaction/${entry.entryId}`);

/**
 * Used both for the reads started ahead and for the screen's initial state. The two must agree, or
 * the early read would fetch a period that the first drawing does not ask for.
 */
const OPENING_PERIOD: HomePeriod = 'month';

// Home screens mounted: one kept behind another tab has its figures already.
let mounted = 0;

/**
 * Starts the reads the home screen opens on, from the press that opens it, so
 * they are in its first drawing; nothing when a home screen is mounted.
 */
export function openHomeAhead(): Promise<unknown> | undefined {
  // Passes the same period and day that the first render hands to useDashboardPeriod. With a home
  // screen already mounted the answer is undefined, so a caller has no promise to wait for.
  return mounted > 0 ? undefined : readHomeAhead(OPENING_PERIOD, todayLocal());
}

/**
 * True until the frame after the screen's first drawing when that drawing
 * holds the figures (its reads started at the press): what is above the fold
 * comes first, the rest in the next frame.
 */
function useFirstDrawing(openedOnFigures: boolean): boolean {
  // useState takes its argument at the first render only. A screen that opens without figures
  // therefore starts at false and stays there: when the reads answer later, openedOnFigures turns
  // true but nothing is held back again.
  const [first, setFirst] = useState(openedOnFigures);
  useEffect(() => {
    // After the switch to false the effect runs once more, because `first` changed, and stops
    // here.
    if (!first) return;
    // Effects run after the drawing is committed, so the frame asked for here comes after it. Its
    // setFirst(false) renders the screen again, this time with the lower sections filled in.
    const frame = requestAnimationFrame(() => setFirst(false));
    // Leaving the screen before the frame arrives drops the request, so no state is set on an
    // unmounted screen.
    return () => cancelAnimationFrame(frame);
  }, [first]);
  return first;
}

/**
 * Holds the chosen period and both reads, and passes plain data down to memoised sections. Each
 * section gets undefined until its read has answered and then draws placeholders, so the layout is
 * in place from the start and the two halves can fill in separately.
 */
export function Dashboard() {
  // Read at every render: the period's read takes it, so it moves after midnight.
  const today = todayLocal();
  // Lives here and not in the period sections because the read below needs it too: a tap on a chip
  // sets it, this component renders again, and useDashboardPeriod is called with the new value.
  const [period, setPeriod] = useState<HomePeriod>(OPENING_PERIOD);
  useEffect(() => {
    // A count and not a flag, since two home screens can overlap while one replaces the other.
    // Going 1, 2, 1 it stays above zero when the older one unmounts, where a flag would be cleared
    // with a screen still there.
    mounted++;
    return () => {
      mounted--;
    };
  }, []);
  const overview = useDashboardOverview();
  const periodRead = useDashboardPeriod(period, today);
  const o = overview.data;
  // Both reads must have data at the first render. With only one of them present the screen is
  // opening on placeholders anyway, and there is no full drawing to split in two.
  const first = useFirstDrawing(o !== undefined && periodRead.data !== undefined);

  // The pull spinner stands for a reload over figures already shown. A first load has `loading`
  // set but no data, and is shown by the placeholders instead. Either read is enough to keep the
  // spinner turning, so it stops when the slower one is done.
  const refreshing =
    (overview.loading && overview.data !== undefined) || (periodRead.loading && periodRead.data !== undefined);
  // Taken out of the read objects so that onRefresh depends on the two functions alone. Depending
  // on the objects would give a new callback whenever data or loading changed.
  const refreshOverview = overview.refresh;
  const refreshPeriod = periodRead.refresh;
  const onRefresh = useCallback(() => {
    refreshOverview();
    refreshPeriod();
  }, [refreshOverview, refreshPeriod]);

  // An error does not replace the sections: its banner is drawn next to whatever data is still
  // held, or next to the placeholders when there is none. The unbalanced warning needs an answered
  // overview, so it cannot flash up during loading.
  return (
    <Screen
      testID="home-screen"
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={colors.primary} colors={[colors.primary]} />
      }
    >
      <HomeHeader o={o} />
      {overview.error !== null ? <ErrorBanner message={overview.error} /> : null}
      <CashCard o={o} />
      {o && !o.snap.balanced ? <ErrorBanner message={UNBALANCED} /> : null}

      <QuickActions />
      <FigureCards o={o} />
      <BackupReminderBanner />

      <RecentSection o={o} />

      <HomePeriodSections period={period} onPeriod={setPeriod} data={periodRead.data} error={periodRead.error} first={first} />
      <HomeStockSections o={o} first={first} />
    </Screen>
  );
}

// Each section is memoised on what it shows: the two reads answer apart, and
// one answering should not draw the other's sections again.
const QuickActions = memo(function QuickActions() {
  // Takes no props, so a render of Dashboard never draws it again; the new press handlers made in
  // the loop cost nothing after the first time.
  return (
    <>
      <SectionHeader title="عملية سريعة" />
      <Row gap={space.sm}>
        {QUICK_ACTIONS.map((a) => (
          <ActionTile key={a.testID} compact icon={a.icon} label={a.label} testID={a.testID} onPress={() => router.push(a.path)} />
        ))}
      </Row>
      <AppText variant="caption" color={colors.textSecondary} style={styles.hint}>
        الصيانة ورأس المال وباقي العمليات من زرار + تحت.
      </AppText>
    </>
  );
});

/**
 * Undefined and empty are different states here: undefined means the overview has not answered and
 * shows a placeholder, while an empty list is an answer and shows the invitation to record a first
 * operation. The rows get the overview's own `today`, so their wording matches the day the data
 * was read for.
 */
const RecentSection = memo(function RecentSection({ o }: { o: DashboardOverview | undefined }) {
  return (
    <>
      <SectionHeader
        title="آخر العمليات"
        action={{ label: 'عرض الكل', testID: 'home-recent-all', onPress: () => router.push('/treasury') }}
      />
      {o ? (
        <Card flush testID="home-recent">
          {o.recent.length === 0 ? (
            <EmptyState icon="inbox" title="لسه مفيش عمليات" message="ابدأ بتسجيل شراء أو بيع جهاز." testID="home-recent-empty" />
          ) : (
            o.recent.map((e, i) => (
              <RecentRow key={e.entryId} entry={e} today={o.today} last={i === o.recent.length - 1} onPress={openEntry} />
            ))
          )}
        </Card>
      ) : (
        <Placeholder height={160} testID="home-recent-placeholder" />
      )}
    </>
  );
});

/**
 * Before the overview answers, the date and the name are drawn as empty text, not left out, so
 * their elements exist from the first drawing. The date comes from the overview and not from the
 * device clock at render time.
 */
const HomeHeader = memo(function HomeHeader({ o }: { o: DashboardOverview | undefined }) {
  const lock = useSession((s) => s.lock);
  return (
    <Row gap={space.md} style={styles.header}>
      <StoreLogo name={o?.store?.name} logoFile={o?.store?.logo_file} size={44} />
      <View style={styles.grow}>
        <AppText variant="caption" color={colors.textSecondary} testID="home-date">
          {o ? weekdayDate(o.today) : ''}
        </AppText>
        <AppText variant="heading" numberOfLines={1} testID="home-store-name">
          {o?.store?.name ?? ''}
        </AppText>
      </View>
      <IconButton icon="lock" label="اقفل التطبيق" testID="home-lock" onPress={lock} />
    </Row>
  );
});

/**
 * Only the cash amount has a placeholder. The profit chip and the capital line are left out until
 * the overview answers, so the card grows once when it does.
 */
const CashCard = memo(function CashCard({ o }: { o: DashboardOverview | undefined }) {
  const hidden = usePrivacy((s) => s.hidden);
  // The zero only serves the tint computed before the overview answers; the chip that shows this
  // value is not drawn until then.
  const profit = o?.day.grossProfit ?? 0;
  // The privacy state goes in with the amount because the chip's colour can tell something about
  // the profit even when its digits are masked.
  const tinted = profitChipTinted(profit, hidden);
  return (
    <Card hero testID="treasury-hero-home" style={styles.hero}>
      <Row>
        <AppText variant="label" color={colors.textSecondary} style={styles.grow}>
          رصيد الخزنة دلوقتي
        </AppText>
        <PrivacyToggle compact />
      </Row>
      {o ? (
        <MoneyText value={o.snap.cash} variant="amountXL" color={colors.primaryText} testID="stat-cash" />
      ) : (
        <Placeholder height={44} width="60%" testID="stat-cash-placeholder" />
      )}
      {o ? (
        <>
          <Row gap={space.xs} style={[styles.chip, tinted ? styles.chipTinted : styles.chipPlain]} testID="stat-gross-today">
            <AppText variant="caption" color={tinted ? colors.successInk : colors.textSecondary}>
              مجمل مكسب النهارده
            </AppText>
            <MoneyText value={profit} variant="label" signed currency={false} color={tinted ? colors.successInk : colors.text} />
          </Row>
          <Row gap={space.xs} wrap testID="stat-capital">
            <AppText variant="caption" color={colors.textSecondary}>
              رأس المال الحالي
            </AppText>
            <MoneyText value={o.snap.currentCapital} variant="amount" currency={false} />
            <AppText variant="caption" color={colors.textSecondary}>
              · الافتتاحي
            </AppText>
            <MoneyText value={o.snap.openingCapital} variant="caption" currency={false} color={colors.textSecondary} />
          </Row>
        </>
      ) : null}
    </Card>
  );
});

const FigureCards = memo(function FigureCards({ o }: { o: DashboardOverview | undefined }) {
  // Returning early is allowed because this component calls no hooks. The two blocks of 48% leave
  // room for the gap between them.
  if (!o) {
    return (
      <Row gap={space.md} style={styles.figures}>
        <Placeholder height={76} width="48%" />
        <Placeholder height={76} width="48%" />
      </Row>
    );
  }
  const toInventory = () => router.push('/inventory');
  // Three of the four cards lead somewhere. Today's sales has no onPress, so Figure draws it
  // without a button. The device count is passed as `count`, which Figure prints as digits and not
  // as money.
  return (
    <View style={[styles.figures, styles.figureRows]}>
      <Row gap={space.md}>
        <Figure
          label="قيمة المخزون (بالتكلفة)"
          money={o.snap.inventoryValue}
          valueTestID="stat-inventory"
          testID="home-card-inventory"
          onPress={toInventory}
        />
        <Figure
          label="أجهزة في المخزون"
          count={devicesInStock(o.counts)}
          unit={maintenanceUnit(o.counts)}
          valueTestID="stat-devices"
          testID="home-card-devices"
          onPress={toInventory}
        />
      </Row>
      <Row gap={space.md}>
        <Figure label="مبيعات النهارده" money={o.day.revenue} valueTestID="stat-sales-today" />
        <Figure
          label="مصروفات الشهر"
          money={o.month.operatingExpenses}
          valueTestID="stat-expenses-month"
          testID="home-card-expenses"
          onPress={() => router.push('/expenses')}
        />
      </Row>
    </View>
  );
});

/**
 * chipTinted and chipPlain differ in background alone, so the pill keeps its size when the tint
 * changes. `grow` sets minWidth to 0 so that a long store name can shrink and be cut to one line
 * without pushing the lock button out of the row.
 */
const styles = StyleSheet.create({
  grow: { flex: 1, minWidth: 0 },
  header: { marginBottom: space.md },
  hero: { gap: space.sm },
  chip: { alignSelf: 'flex-start', borderRadius: radius.pill, paddingHorizontal: space.md, paddingVertical: space.xs },
  chipTinted: { backgroundColor: colors.successDim },
  chipPlain: { backgroundColor: colors.surface },
  hint: { marginTop: space.sm },
  figures: { marginTop: space.lg, marginBottom: space.md },
  figureRows: { gap: space.md },
});
