import { BaseScreen } from '../../components/base_editor';
import { StaffDashboard } from '../../components/staff_dashboard';
import { useTr } from '../../core/providers/language_provider';

/** The editor's home: the welcome text and the button to the web dashboard. */
export function EditorDashboardPage() {
  const tr = useTr();
  return (
    <StaffDashboard
      frame={(body) => <BaseScreen>{body}</BaseScreen>}
      welcome={tr('Bienvenu dans le dashboard Administration', 'Welcome to the Administration Dashboard')}
      buttonLabel={tr('Me connecter au dashboard', 'Connect to the dashboard')}
    />
  );
}
