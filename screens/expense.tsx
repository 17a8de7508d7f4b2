import { PlaceholderScreen } from '../ui/shell/PlaceholderScreen';

export default function ExpenseRoute() {
  return <PlaceholderScreen title="مصروف جديد" route="expense" />;
}
