import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export default function OfficesPickerScreen() {
  return <PlaceholderScreen title="المكاتب" />;
}
