import { renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';
import { installNodePlatform } from '../../platform/node';
import { TAB_LOCKED } from '../../platform/web/fs/indexedDb';
import { resetSession } from '../testing/session';
import { RootLayout } from './RootLayout';

beforeEach(() => resetSession());

it.each([
  ['a refusal in Arabic reads right to left', TAB_LOCKED, 'rtl'],
  ['an engine message reads left to right', 'file is not a database', 'ltr'],
] as const)('the error line: %s', async (_, message, direction) => {
  installNodePlatform().ready = () => Promise.reject(new Error(message));
  renderRouter({ _layout: RootLayout, '(tabs)/index': () => <Text>الرئيسية</Text> }, { initialUrl: '/' });
  const line = await screen.findByTestId('boot-error-line');
  expect(line).toHaveTextContent(message);
  expect(StyleSheet.flatten(line.props.style).writingDirection).toBe(direction);
});
