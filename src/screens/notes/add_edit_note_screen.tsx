import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export default function AddEditNoteScreen() {
  return <PlaceholderScreen title="ملاحظة" />;
}
