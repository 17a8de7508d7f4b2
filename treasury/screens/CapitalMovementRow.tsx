// One row of the capital movements list: what moved, when, and its ⋮ reversal.

import { router } from 'expo-router';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import type { CapitalMovementRow as Movement } from '../../core/queries/moneyLists';
import { shortDate } from '../../core/values/periods';
import { Badge, MenuButton, MoneyText, colors, space, usePrivacy } from '../../ui/kit';
import { OpenableRow, openable } from './OpenableRow';

/**
 * A kind missing from this table is shown in the row by its raw name.
 */
export const CAPITAL_KIND_LABELS: Readonly<Record<string, string>> = {
  injection: 'إضافة رأس مال',
  withdrawal: 'سحب شخصي',
  opening_cash: 'رصيد افتتاحي',
  opening_inventory: 'مخزون افتتاحي',
};

export const REVERSED_LABEL = 'ملغاة';

/**
 * The subtitle's note that a movement cannot be undone hangs on these two kinds; the row's
 * reversible test leaves them out as well.
 */
const isOpening = (kind: string) => kind === 'opening_cash' || kind === 'opening_inventory';

/** The date, then why it cannot be undone (the opening balances), then the notes. */
export function movementSubtitle(m: Pick<Movement, 'kind' | 'moved_on' | 'notes'>): string {
  let text = shortDate(m.moved_on);
  if (isOpening(m.kind)) text += ' · مينفعش يتلغي';
  // Notes of blanks alone add nothing; other notes are appended as stored. An injection with notes
  // reads as its date, a dot and the notes.
  if (m.notes && m.notes.trim() !== '') text += ' · ' + m.notes;
  return text;
}

export interface CapitalMovementRowProps {
  movement: Movement;
  index: number;
  /** Rows in the list: the last has no divider. */
  count: number;
  /**
   * Gets the movement's id. The row itself reverses nothing; asking for a reason and recording are
   * left to the caller.
   */
  onReverse: (id: string) => void;
}

/**
 * The memo skips a redraw only while the props keep their identity, so onReverse should be a
 * stable function.
 */
export const CapitalMovementRow = memo(function CapitalMovementRow({ movement: m, index, count, onReverse }: CapitalMovementRowProps) {
  const reversed = m.status === 'reversed';
  // Can be null, as for opening stock; the row then gets no onPress and does not open.
  const entryId = m.journal_entry_id;
  // Names the two kinds that may be undone rather than excluding the opening ones, so an unknown
  // kind gets no menu either.
  const reversible = !reversed && (m.kind === 'injection' || m.kind === 'withdrawal');
  const muted = reversed ? colors.textSecondary : undefined;
  // A masked amount is a button of its own; a shown one lets the row's press through.
  const hidden = usePrivacy((s) => s.hidden);
  // Withdrawals are stored as positive sums and negated here for display: 20,000 piastres taken
  // out show as -200 pounds, while the other kinds stay unsigned.
  const end = (
    <View style={[styles.end, openable.touchable]}>
      <View style={[styles.amount, hidden ? openable.touchable : openable.passThrough]}>
        <MoneyText
          value={m.kind === 'withdrawal' ? -m.amount : m.amount}
          signed={m.kind === 'withdrawal'}
          variant="bodyStrong"
          color={muted}
        />
        {reversed ? <Badge label={REVERSED_LABEL} /> : null}
      </View>
      {reversible ? (
        <MenuButton
          testID={'capital-menu-' + m.id}
          actions={[
            {
              label: 'إلغاء الحركة',
              icon: 'x-circle',
              destructive: true,
              testID: 'capital-reverse',
              onPress: () => onReverse(m.id),
            },
          ]}
        />
      ) : null}
    </View>
  );
  return (
    <OpenableRow
      testID={'capital-row-' + m.id}
      openTestID={'capital-open-' + m.id}
      title={CAPITAL_KIND_LABELS[m.kind] ?? m.kind}
      titleColor={muted}
      subtitle={movementSubtitle(m)}
      end={end}
      divider={index < count - 1}
      onPress={entryId ? () => router.push('/transaction/' + entryId) : undefined}
    />
  );
});

const styles = StyleSheet.create({
  end: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  amount: { alignItems: 'flex-end', gap: 2 },
});
