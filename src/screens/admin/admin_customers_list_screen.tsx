/*
 * Shows the shared placeholder page under a fixed Arabic title.
 */
import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export default function AdminCustomersListScreen() {
  return <PlaceholderScreen title="العملاء" />;
}
