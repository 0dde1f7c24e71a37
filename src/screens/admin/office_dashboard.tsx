/*
 * Shows the shared placeholder page as a home, under a fixed title.
 */
import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export default function OfficeDashboard() {
  return <PlaceholderScreen title="لوحة المكتب" home />;
}
