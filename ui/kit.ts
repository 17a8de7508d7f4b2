// The kit entry: screens reach every kit name through this file only.
// Tests of the ui project load ui/testing/setup.ts: Feather icons draw nothing
// there (no glyph in text content); find them by type and read `name`.

export { colors, fonts, space, radius, type, touch, motion, layout } from './theme';

export { AppText, Num } from './text/AppText';
export { Row, Spacer, Card, PriceCard, Divider, GroupLabel, Badge, SectionHeader } from './layout/primitives';
export { Screen } from './layout/Screen';
export { useFormScroll } from './layout/formScroll';
export type { FormScroll } from './layout/formScroll';
export type { Tone } from './layout/tones';
export type { IconName } from './Icon';

export { usePrivacy, MASK, useMoneyDisplay } from './amounts/privacy';
export { MoneyText } from './amounts/MoneyText';
export { PrivacyToggle, StatCard, KeyValue, PageHeader } from './amounts/figures';

export { Button, LinkButton, IconButton, ActionTile } from './buttons/Button';
export { Chip, Chips, Segmented, Toggle } from './buttons/choices';
export type { ChipOption } from './buttons/choices';
export { Disclosure } from './buttons/Disclosure';
export { FieldMessage } from './buttons/FieldMessage';

export { ListRow } from './lists/ListRow';
export { EmptyState, Skeleton, LoadingBlock } from './lists/states';
export { ErrorBanner, InfoBanner } from './lists/banners';

export { Input, TextField, MoneyField, ErrorSummary } from './fields';

export { countErrors, firstErrorKey, errorSummaryText, cashShortfall, groupTypedAmount, useLiveErrors } from './forms';
export type { ErrorsMap } from './forms';

export { FeedbackProvider, BottomSheet, MenuButton, useToast, useConfirm } from './feedback';
export type { ConfirmOptions, MenuAction } from './feedback';
