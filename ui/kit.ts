// The kit entry: screens reach every kit name through this file only.
// Tests of the ui project load ui/testing/setup.ts (icon fonts count as loaded).

export { colors, fonts, space, radius, type, touch, motion, layout } from './theme';

// Developer B's groups
// (text fields and amount entry, form utilities, feedback)
// End of Developer B's groups
