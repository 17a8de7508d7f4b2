import { PlaceholderScreen } from '../ui/shell/PlaceholderScreen';

export default function ExpensesRoute() {
  return <PlaceholderScreen title="المصروفات" route="expenses" />;
}
