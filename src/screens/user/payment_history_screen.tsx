/*
 * Shows the shared placeholder screen under its own title, without `home`.
 */
import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export default function PaymentHistoryScreen() {
  return <PlaceholderScreen title="سجل الدفعات" />;
}
