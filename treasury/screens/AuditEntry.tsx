// One line of the activity feed: an entry that opens to its details, or a
// folded run of app openings.

import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppText, Divider, MASK, MoneyText, Row, colors, space, useMoneyDisplay } from '../../ui/kit';
import { RowUnderlay } from '../../ui/lists/RowUnderlay';
import { clockText, detailLines, loginsText, type FeedItem } from '../audit';

// Codes and values keep their own direction inside the Arabic line.
const FSI = '\u2068';
/**
 * This one forces left to right, which suits an action code such as expense.create. FSI takes its
 * direction from the first strong letter instead, since a value or a subject may be Arabic or
 * Latin.
 */
const LRI = '\u2066';
/**
 * Closes either isolate. Without it the isolate would run on to the end of the paragraph.
 */
const PDI = '\u2069';

type EntryItem = Extract<FeedItem, { type: 'entry' }>;
type LoginsItem = Extract<FeedItem, { type: 'logins' }>;

/**
 * Entry mounts this only when details is neither null nor empty, and the non-null assertion below
 * rests on that. It reads the hidden flag itself, so showing or hiding amounts redraws open
 * details without closing them: MASK goes to detailLines while hidden, null otherwise.
 */
function EntryDetails({ item }: { item: EntryItem }) {
  const { hidden } = useMoneyDisplay();
  const details = item.sentence.details!;
  return (
    <View style={styles.details} testID={`audit-${item.row.id}-details`}>
      {detailLines(details, hidden ? MASK : null).map((line) => (
        <AppText key={line.key} variant="caption" color={colors.textSecondary}>
          {`${line.label}: ${FSI}${line.value}${PDI}`}
        </AppText>
      ))}
      <AppText variant="caption" color={colors.textSecondary}>
        {LRI + item.row.action + PDI}
      </AppText>
    </View>
  );
}

/**
 * Each entry holds its own open flag, so it closes again when it unmounts. The same tree serves
 * both kinds of row: one that opens gets the underlay button and gives up its own touches, one
 * that does not is plain content.
 */
export const Entry = memo(function Entry({ item, last }: { item: EntryItem; last: boolean }) {
  const [open, setOpen] = useState(false);
  const { hidden } = useMoneyDisplay();
  const { sentence, row } = item;
  // The isolates go into the drawn title only; the underlay's label joins the same two parts
  // without the invisible marks.
  const title = sentence.subject ? `${sentence.text} ${FSI}${sentence.subject}${PDI}` : sentence.text;
  const time = clockText(row.created_at);
  // An empty object counts as no details: {} gives no button, and the row's test id then moves
  // from the underlay to the content box.
  const opens = sentence.details !== null && Object.keys(sentence.details).length > 0;
  // The row's button lies under its content, so a masked amount stays a button
  // of its own beside it rather than inside it; taps elsewhere reach the row.
  return (
    <View>
      {opens ? (
        <RowUnderlay
          label={sentence.subject ? `${sentence.text} ${sentence.subject}` : sentence.text}
          expanded={open}
          onPress={() => setOpen((o) => !o)}
          testID={`audit-${row.id}`}
        />
      ) : null}
      <View style={opens ? styles.boxNone : null} testID={opens ? undefined : `audit-${row.id}`}>
        <Row style={[styles.row, opens ? styles.boxNone : null]}>
          <View style={[styles.fill, opens ? styles.boxNone : null]}>
            <AppText variant="bodyStrong" style={opens ? styles.none : null}>
              {title}
            </AppText>
            {sentence.amount !== null ? (
              <View style={opens && !hidden ? styles.none : styles.boxNone}>
                <MoneyText value={sentence.amount} variant="caption" color={colors.textSecondary} />
              </View>
            ) : null}
          </View>
          {time ? (
            <AppText variant="caption" color={colors.textSecondary} style={opens ? styles.none : null}>
              {time}
            </AppText>
          ) : null}
        </Row>
        {open && opens ? (
          <View style={styles.none}>
            <EntryDetails item={item} />
          </View>
        ) : null}
      </View>
      {last ? null : <Divider style={styles.divider} />}
    </View>
  );
});

/**
 * A run of several openings shows its last time as a second line under the text. A single opening
 * shows the bare time at the end of the row, as an entry does.
 */
export const LoginsLine = memo(function LoginsLine({ item, last }: { item: LoginsItem; last: boolean }) {
  const time = clockText(item.lastAt);
  const many = item.count > 1;
  return (
    <View testID={`audit-logins-${item.key}`}>
      <Row style={styles.row}>
        <View style={styles.fill}>
          <AppText variant="bodyStrong">{loginsText(item.action, item.count)}</AppText>
          {many && time ? (
            <AppText variant="caption" color={colors.textSecondary}>
              {'آخر مرة ' + time}
            </AppText>
          ) : null}
        </View>
        {!many && time ? (
          <AppText variant="caption" color={colors.textSecondary}>
            {time}
          </AppText>
        ) : null}
      </Row>
      {last ? null : <Divider style={styles.divider} />}
    </View>
  );
});

/**
 * With none, touches fall through a view and everything in it. With boxNone they fall through the
 * view but its children can still take them, which is how a masked amount stays pressable above
 * the underlay.
 */
const styles = StyleSheet.create({
  row: { alignItems: 'center', paddingHorizontal: space.lg, paddingVertical: space.md, gap: space.md },
  fill: { flex: 1, gap: 2 },
  details: { paddingHorizontal: space.lg, paddingBottom: space.md, gap: 2 },
  divider: { marginVertical: 0 },
  none: { pointerEvents: 'none' },
  boxNone: { pointerEvents: 'box-none' },
});
