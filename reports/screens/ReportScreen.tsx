// One report for a chosen period: the period chips and navigation, the
// summary, notes and table (or the profit-and-loss view), and the report on
// show exported as a PDF or a spreadsheet, one export at a time.

import { Stack } from 'expo-router';
import { memo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { ReportMeta, ReportResult } from '../../core/queries/reports';
import type { StoreProfile } from '../../core/queries/invoices';
import { rangeFor } from '../../core/values/periods';
import { exportReportXlsx, htmlReportToPdf, reportHtmlBody, wrapDocument } from '../../documents';
import { useSubmitGuard } from '../../session/live';
import { todayLocal } from '../../ui/dateField';
import {
  AppText,
  Button,
  Card,
  Chips,
  EmptyState,
  ErrorBanner,
  IconButton,
  KeyValue,
  LoadingBlock,
  Row,
  Screen,
  TextField,
  colors,
  space,
  useToast,
} from '../../ui/kit';
import { reportMetaOf } from '../catalog';
import {
  DEFAULT_PERIOD,
  PERIODS,
  choosePeriod,
  hasNavigation,
  nextOffset,
  periodLabels,
  previousOffset,
  resolveRange,
  type PeriodChoice,
  type ReportPeriod,
} from '../periods';
import { readReportAhead, useReport } from '../queries';
import { PnlView } from './PnlView';
import { Table } from './ReportTable';

/**
 * Shown only when what was thrown brings no message of its own.
 */
export const PDF_FAILED_MESSAGE = 'ملف الـ PDF ماتعملش. جرّب تاني.';
export const XLSX_FAILED_MESSAGE = 'ملف الـ Excel ماتعملش. جرّب تاني.';
/**
 * Keyed by export kind, so a new kind does not compile without its text. The same text is drawn
 * beside the spinner and given as the row's accessibility label.
 */
export const EXPORT_PROGRESS: Record<ExportKind, string> = {
  pdf: 'جاري تجهيز ملف الـ PDF…',
  xlsx: 'جاري تجهيز ملف الـ Excel…',
};

type ExportKind = 'pdf' | 'xlsx';

/**
 * A real Error keeps its own words, such as the notice that sharing is unavailable. A thrown
 * string, or an Error with an empty message, gets the fallback.
 */
const failureText = (e: unknown, fallback: string) => (e instanceof Error && e.message !== '' ? e.message : fallback);

// A frame for the busy state to be drawn before a long report's document is
// built, which holds the thread while it runs.
const afterPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * Settles whether the kind exists before any report state is set up. The hooks live in
 * `KnownReport`, so they are never skipped by the early return, and an unknown kind starts no
 * read.
 */
export function ReportScreen({ kind }: { kind: string }) {
  const meta = reportMetaOf(kind);
  if (meta === null) {
    return (
      <Screen testID="report-screen">
        <Stack.Screen options={{ title: 'تقرير' }} />
        <EmptyState icon="alert-circle" title="التقرير ده مش موجود" testID="report-unknown" />
      </Screen>
    );
  }
  return <KnownReport meta={meta} />;
}

/**
 * Everything an export needs, kept as one unit with the report, so a file cannot mix one period's
 * rows with another's name.
 */
interface Loaded {
  report: ReportResult;
  /**
   * Null leaves the store's details out of both kinds of file.
   */
  store: StoreProfile | null;
  /** The period the report was read for, which the one chosen since may not be yet. */
  periodLabel: string;
  /**
   * The ending of the file name, such as `2026-06` for a month or `الكل` for all time.
   */
  fileLabel: string;
}

/**
 * Offset 0 is the period that holds today. The custom dates both start as today, so a first press
 * on the custom chip opens a valid one-day range and not an error.
 */
const openingChoice = (today: string): PeriodChoice => ({ period: DEFAULT_PERIOD, offset: 0, from: today, to: today });

/** The range a report is read for under a choice, and the labels of its heading and files. */
function readFor(meta: ReportMeta, choice: PeriodChoice, today: string) {
  // A snapshot ignores the period; it is handed the month all the same.
  const resolved = meta.snapshot === true ? { range: rangeFor('month', today), error: null } : resolveRange(choice, today);
  // Refused dates give a null range, and the labels are then worked out from an empty one. No
  // report is shown under those labels, because the screen draws none without a range.
  return { resolved, labels: periodLabels(meta, choice.period, resolved.range ?? {}, today) };
}

/** Starts the read a report screen opens on, from the press that opens it; answers it while under way. */
export function openReportAhead(kind: string): Promise<unknown> | undefined {
  const meta = reportMetaOf(kind);
  if (meta === null) return undefined;
  // Taken once, so the choice, the range and the labels agree even if midnight passes in between.
  const today = todayLocal();
  const { resolved, labels } = readFor(meta, openingChoice(today), today);
  // Goes through the same `openingChoice` and `readFor` as the screen's first drawing, so both ask
  // for the same range and labels. If the two drifted apart, the screen could not count on finding
  // its read already made.
  return readReportAhead(meta.kind, resolved.range, labels);
}

/**
 * The choice is the only period state. Range and labels are worked out from it at each drawing,
 * the query follows the range, and the report it answers with feeds both the body and the exports.
 */
function KnownReport({ meta }: { meta: ReportMeta }) {
  // Read at every drawing, so a period that holds today moves on after midnight.
  const today = todayLocal();
  // The initialiser runs once, so unlike the range, the custom dates stay at the day the screen
  // was opened until someone edits them.
  const [choice, setChoice] = useState<PeriodChoice>(() => openingChoice(today));
  const snapshot = meta.snapshot === true;
  const { resolved, labels } = readFor(meta, choice, today);
  const query = useReport(meta.kind, resolved.range, labels);
  // The query may still hold an earlier report when the typed dates are refused. Without a range
  // it is hidden, and the export buttons go with it.
  const loaded = resolved.range !== null ? query.data ?? null : null;

  const toast = useToast();
  const guard = useSubmitGuard();
  // For display only: it picks the button that spins and the progress text. Refusing a second
  // export is the guard's work, since state set here shows only at the next drawing.
  const [running, setRunning] = useState<ExportKind | null>(null);

  // Both formats go through the one guard, so a PDF under way also blocks a spreadsheet. `data` is
  // fixed at the press, so choosing another period meanwhile does not change the file.
  const runExport = (which: ExportKind, data: Loaded) =>
    guard.run(async () => {
      setRunning(which);
      try {
        // The state set above is drawn only once this function yields. Without the wait, building
        // a long document could hold the thread before the spinner ever appears.
        await afterPaint();
        if (which === 'pdf') {
          // Passes on just the three fields the document's heading takes, and keeps a missing
          // store as null.
          const store = data.store ? { name: data.store.name, phone: data.store.phone, address: data.store.address } : null;
          const html = await wrapDocument(data.report.title, reportHtmlBody(data.report), store, data.periodLabel);
          await htmlReportToPdf(data.report.title, html, data.fileLabel);
        } else {
          await exportReportXlsx(data.report, data.periodLabel, data.fileLabel, data.store?.name ?? null);
        }
      } catch (e) {
        // Failures end here as a toast, so the promise given to the guard does not reject because
        // of a failed export.
        toast.error(failureText(e, which === 'pdf' ? PDF_FAILED_MESSAGE : XLSX_FAILED_MESSAGE));
      } finally {
        // Runs after success and failure alike; otherwise a failed export would leave the button
        // spinning and the progress row on screen.
        setRunning(null);
      }
    });
  // `void` drops the promise: a press handler has nothing to wait for, and the export reports its
  // own outcome.
  const exportPdf = (data: Loaded) => void runExport('pdf', data);
  const exportXlsx = (data: Loaded) => void runExport('xlsx', data);

  // Starts from the latest choice instead of the one captured at drawing. Through `choosePeriod`
  // the new period opens at its current one, while the typed custom dates are kept.
  const setPeriod = (period: ReportPeriod) => setChoice((c) => choosePeriod(c, period));

  // The loading block shows only when there is neither a report nor an error. Once a report is on
  // show, a further read marks its body busy instead, so the screen does not go blank between
  // periods.
  return (
    <Screen testID="report-screen">
      <Stack.Screen options={{ title: meta.title }} />
      {snapshot ? (
        <AppText variant="caption" color={colors.textSecondary} style={styles.snapshot} testID="report-period-label">
          {labels.periodLabel}
        </AppText>
      ) : (
        <>
          <Chips options={PERIODS} value={choice.period} onChange={setPeriod} scroll testIDPrefix="report-period" />
          {choice.period === 'custom' ? (
            <Row gap={space.sm} style={styles.custom}>
              <TextField
                label="من"
                value={choice.from}
                onChangeText={(from) => setChoice((c) => ({ ...c, from }))}
                placeholder="2026-06-01"
                ltr
                keyboardType="numbers-and-punctuation"
                containerStyle={styles.grow}
                testID="range-from"
              />
              <TextField
                label="لحد"
                value={choice.to}
                onChangeText={(to) => setChoice((c) => ({ ...c, to }))}
                placeholder="2026-06-30"
                ltr
                keyboardType="numbers-and-punctuation"
                error={resolved.error}
                containerStyle={styles.grow}
                testID="range-to"
              />
            </Row>
          ) : null}
          {hasNavigation(choice.period) ? (
            <Row style={styles.nav}>
              <IconButton
                icon="chevron-right"
                label="الفترة اللي قبلها"
                onPress={() => setChoice((c) => ({ ...c, offset: previousOffset(c.offset) }))}
                testID="report-prev"
              />
              <AppText variant="heading" align="center" accessibilityRole="header" style={styles.grow} testID="report-period-label">
                {labels.periodLabel}
              </AppText>
              <IconButton
                icon="chevron-left"
                label="الفترة اللي بعدها"
                onPress={() => setChoice((c) => ({ ...c, offset: nextOffset(c.offset) }))}
                testID="report-next"
              />
            </Row>
          ) : null}
        </>
      )}
      {resolved.range !== null && query.error !== null ? <ErrorBanner message={query.error} /> : null}
      {resolved.range !== null && loaded === null && query.error === null ? <LoadingBlock lines={4} /> : null}
      {loaded ? (
        // Busy while a new range's report replaces the one on show.
        <View aria-busy={query.loading} testID="report-body">
          {loaded.report.kind === 'pnl' ? (
            <PnlView rows={loaded.report.rows} summary={loaded.report.summary} />
          ) : (
            <ReportBody report={loaded.report} />
          )}
          <Row gap={space.sm} style={styles.exports}>
            <Button
              title="PDF"
              kind="secondary"
              icon="file-text"
              loading={running === 'pdf'}
              onPress={() => exportPdf(loaded)}
              style={styles.grow}
              testID="export-pdf"
            />
            <Button
              title="Excel"
              kind="secondary"
              icon="grid"
              loading={running === 'xlsx'}
              onPress={() => exportXlsx(loaded)}
              style={styles.grow}
              testID="export-xlsx"
            />
          </Row>
          {running !== null ? (
            <Row
              accessibilityLiveRegion="polite"
              aria-busy
              accessibilityRole="progressbar"
              accessibilityLabel={EXPORT_PROGRESS[running]}
              style={styles.progress}
              testID="export-progress"
            >
              <ActivityIndicator size="small" color={colors.primary} aria-hidden />
              <AppText variant="caption" color={colors.textSecondary}>
                {EXPORT_PROGRESS[running]}
              </AppText>
            </Row>
          ) : null}
        </View>
      ) : null}
    </Screen>
  );
}

// Memoised on the report: a chip pressed, or an export's busy state, draws
// the screen again while the report on show stays the same.
const ReportBody = memo(function ReportBody({ report }: { report: ReportResult }) {
  // Summary rows are keyed by label, so labels must differ within a report. A money value that is
  // not a number is drawn as 0, and a note that starts with `تنبيه` gets the warning colour. With
  // no rows the empty state takes the table's place, while summary and notes still show.
  return (
    <>
      {report.summary.length > 0 ? (
        <Card testID="report-summary" style={styles.summary}>
          {report.summary.map((item, i) => (
            <KeyValue
              key={item.label}
              label={item.label}
              {...(item.type === 'money'
                ? { money: Number(item.value) || 0, tone: item.tone === 'auto' ? ('auto' as const) : ('none' as const) }
                : { value: String(item.value) })}
              last={i === report.summary.length - 1}
            />
          ))}
        </Card>
      ) : null}
      {report.notes.map((note, i) => (
        <AppText
          key={i}
          variant="caption"
          color={note.startsWith('تنبيه') ? colors.warningInk : colors.textSecondary}
          style={styles.note}
          testID={`report-note-${i}`}
        >
          {note}
        </AppText>
      ))}
      {report.rows.length === 0 ? (
        <EmptyState icon="inbox" title="مفيش بيانات" message="مفيش حركات في الفترة دي." testID="report-empty" />
      ) : (
        <Table columns={report.columns} rows={report.rows} />
      )}
    </>
  );
});

/**
 * `grow` gives fields or buttons that share a row equal widths; on the period label it takes
 * whatever the two arrows leave.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  snapshot: { marginBottom: space.md },
  custom: { alignItems: 'flex-start' },
  nav: { marginBottom: space.md },
  summary: { paddingVertical: space.xs, marginBottom: space.sm },
  note: { marginBottom: space.xs },
  exports: { marginTop: space.md },
  progress: { marginTop: space.sm, justifyContent: 'center' },
});
