import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export default function CustomerDetailsScreen() {
  return <PlaceholderScreen title="تفاصيل العميل" />;
}
