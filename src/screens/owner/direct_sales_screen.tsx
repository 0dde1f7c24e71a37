/*
 * Shows the shared placeholder under the direct sales title, without logic.
 */
import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export default function DirectSalesScreen() {
  return <PlaceholderScreen title="البيع المباشر" />;
}
