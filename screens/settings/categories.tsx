/*
 * Draws the categories screen under settings, passing no parameters.
 */
import { CategoriesScreen } from '../../treasury/screens/CategoriesScreen';

export default function CategoriesRoute() {
  return <CategoriesScreen />;
}
