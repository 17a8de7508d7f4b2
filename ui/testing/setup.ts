// Icon fonts load asynchronously and set state after the test has moved on;
// under test every font counts as loaded so icons draw in the first pass.
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return { ...actual, isLoaded: () => true, loadAsync: () => Promise.resolve() };
});

