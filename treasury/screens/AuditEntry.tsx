// One line of the activity feed: an entry that opens to its details, or a
// folded run of app openings.

import { memo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AppText, Divider, MASK, MoneyText, Row, colors, space, useMoneyDisplay } from '../../ui/kit';
import { clockText, detailLines, loginsText, type FeedItem } from '../audit';

// Codes and values keep their own direction inside the Arabic line.
const FSI = '\u2068';
const LRI = '\u2066';
const PDI = '\u2069';

type EntryItem = Extract<FeedItem, { type: 'entry' }>;
type LoginsItem = Extract<FeedItem, { type: 'logins' }>;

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

export const Entry = memo(function Entry({ item, last }: { item: EntryItem; last: boolean }) {
  const [open, setOpen] = useState(false);
  const { sentence, row } = item;
  const title = sentence.subject ? `${sentence.text} ${FSI}${sentence.subject}${PDI}` : sentence.text;
  const time = clockText(row.created_at);
  const opens = sentence.details !== null && Object.keys(sentence.details).length > 0;
  const body = (
    <>
      <Row style={styles.row}>
        <View style={styles.fill}>
          <AppText variant="bodyStrong">{title}</AppText>
          {sentence.amount !== null ? (
            <MoneyText value={sentence.amount} variant="caption" color={colors.textSecondary} />
          ) : null}
        </View>
        {time ? (
          <AppText variant="caption" color={colors.textSecondary}>
            {time}
          </AppText>
        ) : null}
      </Row>
      {open && opens ? <EntryDetails item={item} /> : null}
    </>
  );
  return (
    <View>
      {opens ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={sentence.subject ? `${sentence.text} ${sentence.subject}` : sentence.text}
          aria-expanded={open}
          onPress={() => setOpen((o) => !o)}
          testID={`audit-${row.id}`}
          style={({ pressed }) => (pressed ? { backgroundColor: colors.surfacePressed } : null)}
        >
          {body}
        </Pressable>
      ) : (
        <View testID={`audit-${row.id}`}>{body}</View>
      )}
      {last ? null : <Divider style={styles.divider} />}
    </View>
  );
});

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

const styles = StyleSheet.create({
  row: { alignItems: 'center', paddingHorizontal: space.lg, paddingVertical: space.md, gap: space.md },
  fill: { flex: 1, gap: 2 },
  details: { paddingHorizontal: space.lg, paddingBottom: space.md, gap: 2 },
  divider: { marginVertical: 0 },
});
