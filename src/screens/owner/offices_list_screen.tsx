import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export default function OfficesListScreen() {
  return <PlaceholderScreen title="المكاتب" />;
}
