// The platform is installed before the router loads any screen, and the test
// build's hook before the first boot. Required in order: imports would be
// hoisted above the test build's branch, which the export drops whole (with
// what it requires) from the shipped build.
/* eslint-disable @typescript-eslint/no-require-imports */
require('./platform/target');
if (process.env.EXPO_OS === 'web' && process.env.EXPO_PUBLIC_E2E === '1') require('./platform/web/e2eHook');
require('expo-router/entry');
