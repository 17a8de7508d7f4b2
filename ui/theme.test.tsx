/*
 * Guards agreements that the type checker can't see: theme tokens against the brand, the brand
 * currency against the money code, the kit's exported names, and the icon file against the app
 * config.
 */
import { readFileSync } from 'fs';
import { join } from 'path';
import { formatMoney, MINOR_PER_MAJOR } from '../core/values/money';
import { BRAND } from './brand';
import * as kit from './kit';
import { colors, type } from './theme';

test('paired colour names share a value and the brand colours feed the tokens', () => {
  expect(colors.primaryText).toBe(colors.primary);
  // These two are separate literals in the theme, so an edit to one alone fails here.
  expect(colors.textMuted).toBe(colors.textSecondary);
  const b = BRAND.colors;
  expect([colors.bg, colors.surface, colors.surfaceElevated, colors.border, colors.primary, colors.accent]).toEqual([
    b.background,
    b.surface,
    b.surfaceElevated,
    b.border,
    b.primary,
    b.accent,
  ]);
});

test('only the three amount styles ask for tabular figures', () => {
  // Entries come in declaration order, so reordering the amount styles in the theme also changes
  // this result.
  const tabular = Object.entries(type).filter(([, v]) => v.tabular).map(([k]) => k);
  expect(tabular).toEqual(['amountXL', 'amountL', 'amount']);
});

test('the brand currency agrees with the money values', () => {
  expect(BRAND.currency.minorUnitsPerMajor).toBe(MINOR_PER_MAJOR);
  // 100 minor units print as one major unit, followed by the brand's symbol.
  expect(formatMoney(100)).toBe('1 ' + BRAND.currency.symbol);
});

test('the kit entry offers exactly its 59 names, without the brand', () => {
  const groups = [
    ['colors', 'fonts', 'space', 'radius', 'type', 'touch', 'motion', 'layout'],
    ['AppText', 'Num', 'Row', 'Spacer', 'Card', 'PriceCard', 'Divider', 'GroupLabel', 'Badge', 'SectionHeader', 'Screen', 'useFormScroll'],
    ['usePrivacy', 'MASK', 'useMoneyDisplay', 'MoneyText', 'PrivacyToggle', 'StatCard', 'KeyValue', 'PageHeader'],
    ['Button', 'LinkButton', 'IconButton', 'ActionTile', 'Chip', 'Chips', 'Segmented', 'Toggle', 'Disclosure', 'FieldMessage'],
    ['Input', 'TextField', 'MoneyField', 'ErrorSummary'],
    ['ListRow', 'EmptyState', 'Skeleton', 'LoadingBlock', 'ErrorBanner', 'InfoBanner'],
    ['countErrors', 'firstErrorKey', 'errorSummaryText', 'cashShortfall', 'groupTypedAmount', 'useLiveErrors'],
    ['FeedbackProvider', 'BottomSheet', 'MenuButton', 'useToast', 'useConfirm'],
  ];
  const names = Object.keys(kit).sort();
  // Both sides are sorted, so the grouping above is only for reading. Adding or removing a runtime
  // export means updating the groups and the count below; exported types leave no key here.
  expect(names).toEqual(groups.flat().sort());
  expect(names).toHaveLength(59);
  for (const name of names) expect((kit as Record<string, unknown>)[name]).toBeDefined();
});

test('the app icon is a square PNG named in the app config', () => {
  const png = readFileSync(join(__dirname, '../assets/icon.png'));
  // Bytes 1 to 3 of the PNG signature spell its name in ASCII; byte 0 is not a text character.
  expect(png.subarray(1, 4).toString()).toBe('PNG');
  // The header chunk stores width at byte 16 and height at byte 20, both big-endian.
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1024, 1024]);
  const app = JSON.parse(readFileSync(join(__dirname, '../app.json'), 'utf8'));
  expect(app.expo.icon).toBe('./assets/icon.png');
});
