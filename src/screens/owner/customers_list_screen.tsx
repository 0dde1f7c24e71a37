import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export default function CustomersListScreen() {
  return <PlaceholderScreen title="العملاء" />;
}
