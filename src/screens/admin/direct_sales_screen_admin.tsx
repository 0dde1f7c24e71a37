import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export default function DirectSalesScreenAdmin() {
  return <PlaceholderScreen title="البيع المباشر" />;
}
