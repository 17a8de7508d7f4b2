// The journal entry page's pieces: the hero, the banners that link an entry
// and its reversal, the lines with the profit, and the document card.

import { StyleSheet, View } from 'react-native';
import { entryProfit } from '../../core/ledger/accounts';
import type { EntryDetail, EntryDocument, EntryLine } from '../../core/queries/entryDetail';
import { opNo } from '../../core/values/periods';
import { keepTrailingWithLatin } from '../bidi';
import {
  AppText,
  Badge,
  Card,
  Divider,
  InfoBanner,
  KeyValue,
  LinkButton,
  MoneyText,
  Row,
  SectionHeader,
  colors,
  space,
} from '../../ui/kit';
import {
  cashEffect,
  docLinks,
  docRows,
  docTitle,
  heroDate,
  isReversal,
  isReversed,
  kindTitle,
  lineView,
  statusBadge,
  subjectOf,
} from './EntryText';

/**
 * Shared by the badge on single lines and the one on the profit row, so both read the same.
 */
export const OWNER_ONLY = 'ليك بس';

/**
 * Takes its figures from the entry and its ledger lines; the document supplies just the subject.
 * An entry without a document therefore still gets its title, number, date and cash effect.
 */
export function EntryHero({ detail }: { detail: EntryDetail }) {
  const { entry } = detail;
  const subject = subjectOf(detail.doc);
  // The net movement of the cash box in this entry. Zero hides the cash block, whether no line
  // touches cash or the cash lines cancel out.
  const cash = cashEffect(detail.lines);
  // The two flags are read independently, so an entry that carries both links would show both
  // badges.
  const reversed = isReversed(detail);
  const reversal = isReversal(detail);
  // A description that merely repeats the subject is dropped, otherwise the hero would print the
  // same text twice. Null and empty descriptions end up as null too.
  const description = entry.description && entry.description !== subject ? entry.description : null;
  return (
    <Card hero testID="transaction-hero" style={styles.hero}>
      <Row style={styles.between}>
        <AppText variant="heading" accessibilityRole="header" testID="transaction-title">
          {kindTitle(entry.kind)}
        </AppText>
        <AppText variant="label" color={colors.textSecondary} testID="transaction-no">
          {`رقم العملية #${entry.entry_no}`}
        </AppText>
      </Row>
      {subject ? (
        <AppText variant="bodyStrong" testID="transaction-subject">
          {subject}
        </AppText>
      ) : null}
      <AppText variant="label" color={colors.textSecondary} testID="transaction-date">
        {heroDate(entry.entry_date)}
      </AppText>
      {reversed || reversal ? (
        <Row gap={space.sm}>
          {reversed ? <Badge label="ملغاة" testID="badge-reversed" /> : null}
          {reversal ? <Badge label="إلغاء" tone="warning" testID="badge-reversal" /> : null}
        </Row>
      ) : null}
      {cash !== 0 ? (
        <View style={styles.cash} testID="transaction-cash">
          <AppText variant="label" color={colors.textSecondary}>
            {cash > 0 ? 'دخل الخزنة' : 'خرج من الخزنة'}
          </AppText>
          <MoneyText value={cash} signed variant="amountXL" />
        </View>
      ) : null}
      {description ? (
        <AppText variant="caption" color={colors.textSecondary} testID="transaction-description">
          {keepTrailingWithLatin(description)}
        </AppText>
      ) : null}
    </Card>
  );
}

/** The banner that leads from a reversed entry to its reversal, or from a reversal to what it undid. */
export function ReversalBanners({ detail, onOpen }: { detail: EntryDetail; onOpen: (entryId: string) => void }) {
  // Each banner needs two things: the flag from the entry's own id columns and the linked entry
  // itself, which supplies the number and the id to open. If the flag is set but the linked entry
  // is null, no banner is drawn.
  const { reversal, original } = detail;
  return (
    <>
      {isReversed(detail) && reversal ? (
        <InfoBanner
          tone="warning"
          icon="rotate-ccw"
          message={`العملية دي اتلغت بـ${opNo(reversal.entry_no)}.`}
          action={{ label: 'افتح الإلغاء', onPress: () => onOpen(reversal.id), testID: 'open-reversal' }}
          testID="reversed-banner"
        />
      ) : null}
      {isReversal(detail) && original ? (
        <InfoBanner
          tone="warning"
          icon="rotate-ccw"
          message={`العملية دي بتلغي ${opNo(original.entry_no)}.`}
          action={{ label: 'افتح الأصلية', onPress: () => onOpen(original.id), testID: 'open-original' }}
          testID="reversal-banner"
        />
      ) : null}
    </>
  );
}

/**
 * The sign and the owner badge are decided in lineView, and this row only lays them out. The index
 * serves the test id alone. The currency is left off the amounts here and on the profit row, so
 * the column reads as plain figures.
 */
export function JournalLineRow({ line, index }: { line: EntryLine; index: number }) {
  const v = lineView(line);
  return (
    <Row style={styles.line} testID={`transaction-line-${index}`}>
      <View style={styles.fill}>
        <Row gap={space.sm}>
          <AppText variant="bodyStrong">{v.label}</AppText>
          {v.ownerOnly ? <Badge label={OWNER_ONLY} tone="gold" /> : null}
        </Row>
        {v.caption ? (
          <AppText variant="caption" color={colors.textSecondary}>
            {v.caption}
          </AppText>
        ) : null}
      </View>
      <MoneyText value={v.amount} signed={v.signed} currency={false} />
    </Row>
  );
}

export function EntryLines({ detail }: { detail: EntryDetail }) {
  // Null means the entry has no profit to show, which is different from a profit of zero: the
  // check below is against null, so a sale at cost still gets its row. A reversal gets no profit
  // row even when its lines would yield a figure.
  const profit = entryProfit(detail.lines);
  // Undefined when the entry has no document, and then the owner note is left out. The note
  // depends on the document's type and not on the profit, so it can stand without a profit row
  // above it.
  const type = detail.doc?.type;
  return (
    <>
      <SectionHeader title="اللي حصل" />
      <Card testID="transaction-lines">
        {detail.lines.map((line, i) => (
          <View key={i}>
            {i > 0 ? <Divider /> : null}
            <JournalLineRow line={line} index={i} />
          </View>
        ))}
        {profit !== null && !isReversal(detail) ? (
          <>
            <View style={styles.rule} />
            <Row style={styles.line} testID="transaction-profit">
              <Row gap={space.sm} style={styles.fill}>
                <AppText variant="bodyStrong">المكسب</AppText>
                <Badge label={OWNER_ONLY} tone="gold" />
              </Row>
              <MoneyText value={profit} signed tone="auto" currency={false} variant="amountL" />
            </Row>
          </>
        ) : null}
        {type === 'sale' || type === 'trade_in' ? (
          <AppText variant="caption" color={colors.textSecondary} style={styles.note} testID="transaction-owner-note">
            التكلفة والمكسب ليك انت بس — مش بيظهروا في فاتورة العميل.
          </AppText>
        ) : null}
      </Card>
    </>
  );
}

/**
 * Opening a link is left to the caller: onOpen receives the in-app path that docLinks built, so
 * this card knows nothing about routing.
 */
export function DocCard({ doc, onOpen }: { doc: EntryDocument; onOpen: (path: string) => void }) {
  const badge = statusBadge(doc.status);
  // Each row is keyed by its label below, so docRows must not give one document two rows with the
  // same label. A row holding a money key is drawn as an amount, any other as text.
  const rows = docRows(doc);
  // Links follow the rows inside the same card, so the final row counts as last only when there
  // are none. A device document has one row and one link, so that row is not marked last.
  const links = docLinks(doc);
  return (
    <>
      <SectionHeader title={docTitle(doc)} />
      <Card testID="transaction-doc">
        <KeyValue label="الحالة" value={<Badge label={badge.label} tone={badge.tone} testID="doc-status" />} last={false} />
        {rows.map((row, i) =>
          'money' in row ? (
            <KeyValue
              key={row.label}
              label={row.label}
              money={row.money}
              signed={row.signed}
              tone={row.tone}
              last={i === rows.length - 1 && links.length === 0}
            />
          ) : (
            <KeyValue key={row.label} label={row.label} value={row.text} last={i === rows.length - 1 && links.length === 0} />
          ),
        )}
        {links.length > 0 ? (
          <Row wrap gap={space.lg}>
            {links.map((link) => (
              <LinkButton key={link.testID} title={link.label} onPress={() => onOpen(link.path)} testID={link.testID} />
            ))}
          </Row>
        ) : null}
      </Card>
    </>
  );
}

const styles = StyleSheet.create({
  hero: { gap: space.xs },
  between: { justifyContent: 'space-between', alignItems: 'center' },
  cash: { marginTop: space.sm, gap: 2 },
  line: { alignItems: 'center', minHeight: 44, gap: space.md },
  fill: { flex: 1 },
  rule: { height: 1, backgroundColor: colors.borderStrong, marginVertical: space.sm },
  note: { marginTop: space.sm },
});
