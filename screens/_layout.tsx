import { RootLayout } from '../session/screens/RootLayout';

// A screen opened from its address still has the tabs beneath it to go back to.
export const unstable_settings = { initialRouteName: '(tabs)' };

export default RootLayout;
