import { BaseScreen } from '../../components/base_admin';
import { StaffDashboard } from '../../components/staff_dashboard';

/** The administrator's home; its texts are French in both interface languages. */
export function AdminDashboardPage() {
  return (
    <StaffDashboard
      frame={(body) => <BaseScreen>{body}</BaseScreen>}
      welcome="Bienvenu dans le dashboard Administrateur"
      buttonLabel="Me connecter au dashboard"
    />
  );
}
