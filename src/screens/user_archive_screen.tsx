import { PlaceholderScreen } from '../widgets/placeholder_screen';

export default function UserArchiveScreen() {
  return <PlaceholderScreen title="الأرشيف" />;
}
