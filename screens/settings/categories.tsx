import { PlaceholderScreen } from '../../ui/shell/PlaceholderScreen';

export default function CategoriesRoute() {
  return <PlaceholderScreen title="بنود المصروفات" route="categories" />;
}
