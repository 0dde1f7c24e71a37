import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export default function InstitutionDashboard() {
  return <PlaceholderScreen title="لوحة المؤسسة" home />;
}
