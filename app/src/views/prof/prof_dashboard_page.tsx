import { BaseScreen } from '../../components/base_prof';
import { StaffDashboard } from '../../components/staff_dashboard';
import { useTr } from '../../core/providers/language_provider';

/** The teacher's home: the welcome text and the button to the web dashboard. */
export function ProfDashboardPage() {
  const tr = useTr();
  return (
    <StaffDashboard
      frame={(body) => <BaseScreen role="prof">{body}</BaseScreen>}
      welcome={tr('Bienvenu dans le dashboard Enseignant', 'Welcome to the Teacher Dashboard')}
      buttonLabel={tr('Me connecter au dashboard', 'Connect to the dashboard')}
    />
  );
}
