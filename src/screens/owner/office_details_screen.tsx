import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export default function OfficeDetailsScreen() {
  return <PlaceholderScreen title="تفاصيل المكتب" />;
}
