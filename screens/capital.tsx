import { PlaceholderScreen } from '../ui/shell/PlaceholderScreen';

export default function CapitalRoute() {
  return <PlaceholderScreen title="رأس المال" route="capital" />;
}
