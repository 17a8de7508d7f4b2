/*
 * Checks the initial, the source icons and the choice between photo and initial. photoUri is not
 * mocked, so the StoreLogo cases also depend on which file names it accepts.
 */
import { render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import { photoUri } from '../../core/queries/photos';
import { logoInitial, StoreLogo } from './StoreLogo';
import { sourceIcon } from './sourceIcons';

test.each([
  ['  محل النور', 'م'],
  ['Shop', 'S'],
  ['   ', '؟'],
  [null, '؟'],
  [undefined, '؟'],
])('the initial of %j is %s', (name, initial) => {
  expect(logoInitial(name)).toBe(initial);
});

// 'toString' exists on every plain object's prototype, so a bare lookup would return a function;
// the own-property check makes it 'file', like any unknown type.
test.each([
  ['sale', 'tag'],
  ['device', 'trash-2'],
  ['opening', 'flag'],
  ['something_new', 'file'],
  ['toString', 'file'],
  [null, 'file'],
])('source %s shows %s', (type, icon) => {
  expect(sourceIcon(type)).toBe(icon);
});

describe('StoreLogo', () => {
  const file = '0f8fad5b-d9cb-469f-a165-70867728950e.jpg';

  test('a stored logo shows at the photo address, labelled for screen readers', () => {
    render(<StoreLogo name="النور" logoFile={file} size={56} />);
    // Size 56 is the smallest that counts as large, hence the corner radius of 16 instead of 10.
    expect(screen.getByLabelText('شعار المحل')).toHaveStyle({ width: 56, borderRadius: 16 });
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: photoUri(file) });
    expect(screen.queryByText('ا')).toBeNull();
  });

  test('a name that is no photo name never becomes a path; the initial shows', () => {
    render(<StoreLogo name="النور" logoFile="../../secret.db" />);
    expect(screen.UNSAFE_queryAllByType(Image)).toEqual([]);
    expect(screen.getByText('ا')).toBeOnTheScreen();
    // No size is passed, so the default of 40 applies.
    expect(screen.getByLabelText('شعار المحل')).toHaveStyle({ width: 40, borderRadius: 10 });
  });
});
