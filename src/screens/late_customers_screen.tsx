import { PlaceholderScreen } from '../widgets/placeholder_screen';

export default function LateCustomersScreen() {
  return <PlaceholderScreen title="المتلكّئون" />;
}
