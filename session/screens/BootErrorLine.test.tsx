/*
 * Boots the app with the platform's ready step replaced by one that rejects, then checks that the
 * error line prints the message and takes its writing direction from the message's own script.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { TAB_LOCKED } from '../../platform/web/fs/indexedDb';
import { bootShop, mountScreen } from '../testing/screen';

it.each([
  ['a refusal in Arabic reads right to left', TAB_LOCKED, 'rtl'],
  ['an engine message reads left to right', 'file is not a database', 'ltr'],
] as const)('the error line: %s', async (_, message, direction) => {
  const { p } = await bootShop({ shop: 'none' });
  p.ready = () => Promise.reject(new Error(message));
  await mountScreen({ root: 'app' });
  const line = await screen.findByTestId('boot-error-line');
  expect(line).toHaveTextContent(message);
  expect(StyleSheet.flatten(line.props.style).writingDirection).toBe(direction);
});
