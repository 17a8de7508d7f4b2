// The activity log: one page of the audit record at a time, as a feed of
// sentences under day headings, with filter chips and a pager.

import { Stack } from 'expo-router';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { isValidCalendarDate, relativeDay } from '../../core/values/periods';
import { todayLocal } from '../../ui/dateField';
import {
  AppText,
  Button,
  Card,
  Chips,
  EmptyState,
  ErrorBanner,
  LoadingBlock,
  Row,
  Screen,
  colors,
  space,
} from '../../ui/kit';
import { AUDIT_PAGE_SIZE, FEED_FILTERS, buildFeed, feedDays, type FeedDay, type FeedFilter } from '../audit';
import { useAuditPage } from '../queries';
import { Entry, LoginsLine } from './AuditEntry';

const TITLE = 'سجل النشاط';
/**
 * Built once when the module loads, so the chips get the same array on every render.
 */
const FILTER_CHIPS = FEED_FILTERS.map((f) => ({ value: f.value, label: f.label }));
/**
 * Shared by each pager button and the blank view that stands in for it, so the caption stays
 * centred when one side has no button.
 */
const PAGER_BUTTON_WIDTH = 104;

function DayBlock({ block, today }: { block: FeedDay; today: string }) {
  // A day that is not a valid calendar date is shown as it stands instead of going through
  // relativeDay.
  const heading = isValidCalendarDate(block.day) ? relativeDay(block.day, today) : block.day;
  return (
    <View style={styles.day} testID={`audit-day-${block.day}`}>
      <AppText variant="label" color={colors.textSecondary} accessibilityRole="header">
        {heading}
      </AppText>
      <Card flush>
        {block.items.map((item, i) => {
          // The last row of each day's card has no divider under it.
          const last = i === block.items.length - 1;
          // Runs of openings get a prefixed key, so they cannot clash with the key of an entry in
          // the same card.
          return item.type === 'logins' ? (
            <LoginsLine key={`logins-${item.key}`} item={item} last={last} />
          ) : (
            <Entry key={item.row.id} item={item} last={last} />
          );
        })}
      </Card>
    </View>
  );
}

interface PagerProps {
  /**
   * Counted from zero; the caption adds one, so page 0 reads as page 1.
   */
  page: number;
  hasOlder: boolean;
  onNewer: () => void;
  onOlder: () => void;
}

function Pager({ page, hasOlder, onNewer, onOlder }: PagerProps) {
  return (
    <Row style={styles.pager}>
      {page > 0 ? (
        <Button title="الأحدث" kind="secondary" onPress={onNewer} style={styles.pagerButton} testID="audit-newer" />
      ) : (
        <View style={styles.pagerButton} />
      )}
      <AppText variant="caption" color={colors.textSecondary}>
        {'صفحة ' + (page + 1)}
      </AppText>
      {hasOlder ? (
        <Button title="الأقدم" kind="secondary" onPress={onOlder} style={styles.pagerButton} testID="audit-older" />
      ) : (
        <View style={styles.pagerButton} />
      )}
    </Row>
  );
}

/**
 * Filter and page choose the read, and its answer carries the filter and page it was made for.
 * Comparing the two tells whether the rows on screen belong to the current choice.
 */
export function AuditScreen() {
  const [filter, setFilter] = useState<FeedFilter>('all');
  const [page, setPage] = useState(0);
  const query = useAuditPage(filter, page);
  const data = query.data;
  const today = todayLocal();

  const shown = useMemo(() => {
    if (!data) return null;
    // The read may hold one row beyond the page. It is cut off before the feed is built and serves
    // only to show that an older page exists: 51 rows draw 50 and set hasOlder, 50 rows leave it
    // false.
    const rows = data.rows.slice(0, AUDIT_PAGE_SIZE);
    return { ...data, rows, days: feedDays(buildFeed(rows)), hasOlder: data.rows.length > AUDIT_PAGE_SIZE };
  }, [data]);

  // The page goes back to zero with the filter, since a later page of one filter may lie past the
  // end of another.
  const choose = (next: FeedFilter) => {
    setFilter(next);
    setPage(0);
  };

  let body;
  // An error is tested first, so it replaces the rows even if an earlier answer is still held.
  if (query.error !== null) {
    body = <ErrorBanner message={query.error} />;
  } else if (!shown) {
    body = (
      <View testID="audit-loading">
        <LoadingBlock lines={5} />
      </View>
    );
  } else if (shown.rows.length === 0) {
    body = (
      <EmptyState icon="clock" title="مفيش نشاط هنا" message="أي حاجة بتعملها في التطبيق بتتسجل هنا." testID="audit-empty" />
    );
  } else {
    // While another page or filter loads, its rows stay without a pager to press.
    const at = shown.page;
    // The pager's handlers count from the shown page. Hiding the pager until that page is the
    // chosen one keeps a second tap from being counted from old rows.
    const fresh = shown.filter === filter && at === page;
    body = (
      // A page or filter of its own: every row's details start closed.
      <View key={`${shown.filter}:${at}`} testID="audit-feed">
        {shown.days.map((block, i) => (
          <DayBlock key={`${block.day}-${i}`} block={block} today={today} />
        ))}
        {fresh && (at > 0 || shown.hasOlder) ? (
          <Pager page={at} hasOlder={shown.hasOlder} onNewer={() => setPage(at - 1)} onOlder={() => setPage(at + 1)} />
        ) : null}
      </View>
    );
  }

  return (
    <Screen testID="audit-screen">
      <Stack.Screen options={{ title: TITLE }} />
      <Chips options={FILTER_CHIPS} value={filter} onChange={choose} scroll testIDPrefix="audit-filter" />
      {body}
    </Screen>
  );
}

const styles = StyleSheet.create({
  day: { gap: space.xs, marginBottom: space.lg },
  pager: { alignItems: 'center', justifyContent: 'space-between', marginTop: space.sm },
  pagerButton: { width: PAGER_BUTTON_WIDTH },
});
