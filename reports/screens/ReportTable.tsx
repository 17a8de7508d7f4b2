// The report table: one block that scrolls sideways, columns as wide as their
// type, and a total row. A long table's rows sit in a list of their own
// height, so a five-year cash book draws only the rows in view.

import { memo, useCallback, useEffect, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View, useWindowDimensions, type ListRenderItem } from 'react-native';
import type { ReportColumn, ReportRow } from '../../core/queries/reports';
import { AppText, MoneyText, colors, fonts, radius, space } from '../../ui/kit';
import { COLUMN_WIDTHS, isBlankCell, tableWidth, totalRow } from '../table';

/** Up to this many rows the page scrolls them; beyond, they are a virtualised list. */
export const LONG_TABLE_ROWS = 60;

/** The least a row stands (one line and its padding): the first drawing fills the list's height and no more. */
const ROW_MIN_HEIGHT = 36;

export interface TableProps {
  columns: readonly ReportColumn[];
  rows: readonly ReportRow[];
}

export function Table({ columns, rows }: TableProps) {
  const { height } = useWindowDimensions();
  const total = totalRow(columns, rows);
  const width = tableWidth(columns);
  const long = rows.length > LONG_TABLE_ROWS;
  const listHeight = Math.round(height * 0.6);
  const inView = Math.max(10, Math.ceil(listHeight / ROW_MIN_HEIGHT));
  const drawn = useRowsInView(long ? 0 : rows.length, inView, rows);

  const renderItem: ListRenderItem<ReportRow> = useCallback(
    ({ item, index }) => <TableRow columns={columns} row={item} testID={`report-row-${index}`} />,
    [columns],
  );

  return (
    // Focusable, so a keyboard can scroll the columns that do not fit.
    <ScrollView horizontal showsHorizontalScrollIndicator focusable testID="report-table" style={styles.scroller}>
      <View style={{ width }}>
        <View style={styles.header}>
          {columns.map((c) => (
            <View key={c.key} style={[styles.cell, { width: COLUMN_WIDTHS[c.type] }]}>
              <AppText variant="caption" weight="bold" color={colors.primary} numberOfLines={2}>
                {c.label}
              </AppText>
            </View>
          ))}
        </View>
        {long ? (
          <FlatList
            testID="report-table-rows"
            data={rows as ReportRow[]}
            renderItem={renderItem}
            keyExtractor={keyOf}
            initialNumToRender={inView}
            maxToRenderPerBatch={20}
            windowSize={9}
            removeClippedSubviews
            nestedScrollEnabled
            style={{ height: listHeight }}
          />
        ) : (
          rows.slice(0, drawn).map((row, i) => <TableRow key={i} columns={columns} row={row} testID={`report-row-${i}`} />)
        )}
        {total ? (
          <View style={styles.totalRule}>
            <TableRow columns={columns} row={total} total testID="report-total" />
          </View>
        ) : null}
      </View>
    </ScrollView>
  );
}

const keyOf = (_row: ReportRow, index: number) => String(index);

/**
 * How many of a short table's `count` rows to draw: a new table's first
 * drawing holds the rows a window can show, so its figures come in the first
 * frame, and the rest follow in the next.
 */
function useRowsInView(count: number, inView: number, rows: readonly ReportRow[]): number {
  const [whole, setWhole] = useState<readonly ReportRow[] | null>(null);
  const rest = count > inView && whole !== rows;
  useEffect(() => {
    if (!rest) return;
    const frame = requestAnimationFrame(() => setWhole(rows));
    return () => cancelAnimationFrame(frame);
  }, [rest, rows]);
  return rest ? inView : count;
}

interface TableRowProps {
  columns: readonly ReportColumn[];
  row: ReportRow;
  total?: boolean;
  testID: string;
}

const TableRow = memo(function TableRow({ columns, row, total = false, testID }: TableRowProps) {
  const bold = total || !!row._bold;
  return (
    <View testID={testID} style={[styles.row, row._bold && !total ? styles.boldRow : null, total ? null : styles.rule]}>
      {columns.map((c) => (
        <View key={c.key} style={[styles.cell, { width: COLUMN_WIDTHS[c.type] }]}>
          {total && isBlankCell(row[c.key]) ? null : <Cell column={c} value={row[c.key]} bold={bold} />}
        </View>
      ))}
    </View>
  );
});

function Cell({ column, value, bold }: { column: ReportColumn; value: string | number | undefined; bold: boolean }) {
  if (isBlankCell(value)) {
    return (
      <AppText variant="caption" color={colors.textMuted}>
        —
      </AppText>
    );
  }
  const weight = bold ? 'bold' : undefined;
  if (column.type === 'money') {
    return (
      <MoneyText
        value={Number(value) || 0}
        variant={bold ? 'bodyStrong' : 'label'}
        currency={false}
        tone={bold ? 'auto' : 'none'}
        style={bold ? styles.boldText : null}
      />
    );
  }
  const ltr = column.type === 'date' || column.type === 'ltr';
  return (
    <AppText
      variant="label"
      weight={weight}
      numberOfLines={2}
      color={column.type === 'text' ? colors.text : colors.textSecondary}
      style={ltr ? styles.ltr : null}
    >
      {String(value)}
    </AppText>
  );
}

const styles = StyleSheet.create({
  scroller: { marginBottom: space.md },
  header: { flexDirection: 'row', backgroundColor: colors.surfaceElevated, borderRadius: radius.sm },
  row: { flexDirection: 'row', alignItems: 'center' },
  rule: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  boldRow: { backgroundColor: colors.primaryDim },
  totalRule: { borderTopWidth: 1, borderTopColor: colors.primary },
  cell: { paddingHorizontal: space.sm, paddingVertical: space.sm, justifyContent: 'center' },
  boldText: { fontFamily: fonts.bold },
  ltr: { textAlign: 'left', writingDirection: 'ltr' },
});
