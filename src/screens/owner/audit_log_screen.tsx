import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export default function AuditLogScreen() {
  return <PlaceholderScreen title="الرقابة" />;
}
