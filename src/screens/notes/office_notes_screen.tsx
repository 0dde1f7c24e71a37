import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export default function OfficeNotesScreen() {
  return <PlaceholderScreen title="الملاحظات" />;
}
