// The kit entry: screens reach every kit name through this file only.
// Tests of the ui project load ui/testing/setup.ts (icon fonts count as loaded).

export { colors, fonts, space, radius, type, touch, motion, layout } from './theme';

export { AppText, Num } from './text/AppText';
export { Row, Spacer, Card, PriceCard, Divider, GroupLabel, Badge, SectionHeader } from './layout/primitives';
export { Screen } from './layout/Screen';
export { useFormScroll } from './layout/formScroll';

export { usePrivacy, MASK, useMoneyDisplay } from './amounts/privacy';
export { MoneyText } from './amounts/MoneyText';
export { PrivacyToggle, StatCard, KeyValue, PageHeader } from './amounts/figures';

export { Button, LinkButton, IconButton, ActionTile } from './buttons/Button';
export { Chip, Chips, Segmented, Toggle } from './buttons/choices';
export { Disclosure } from './buttons/Disclosure';
export { FieldMessage } from './buttons/FieldMessage';

// Developer B's groups
// (text fields and amount entry, form utilities, feedback)
// End of Developer B's groups
