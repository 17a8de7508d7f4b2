import { PlaceholderScreen } from '../../ui/shell/PlaceholderScreen';

export default function MoreRoute() {
  return <PlaceholderScreen title="المزيد" route="more" tab />;
}
