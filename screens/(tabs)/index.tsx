import { PlaceholderScreen } from '../../ui/shell/PlaceholderScreen';

export default function HomeRoute() {
  return <PlaceholderScreen title="الرئيسية" route="home" tab />;
}
