import { RootLayout } from '../session/screens/RootLayout';

export default RootLayout;
