/*
 * Shows the shared placeholder screen under its own title, without `home`.
 */
import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export default function SelectContextScreen() {
  return <PlaceholderScreen title="اختيار المكتب" />;
}
