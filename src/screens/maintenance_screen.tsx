/*
 * Shows the shared placeholder page under a fixed title.
 */
import { PlaceholderScreen } from '../widgets/placeholder_screen';

export default function MaintenanceScreen() {
  return <PlaceholderScreen title="الصيانة" />;
}
