import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export default function AdminCustomerDetailsScreen() {
  return <PlaceholderScreen title="تفاصيل القرض" />;
}
