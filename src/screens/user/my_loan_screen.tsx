/*
 * Shows the shared placeholder screen with its own title and `home` set.
 */
import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export default function MyLoanScreen() {
  return <PlaceholderScreen title="قروضي" home />;
}
