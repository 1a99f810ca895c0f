import { StaffDashboard } from '../../components/staff_dashboard';

/** The editor's home: the welcome text and the button to the web dashboard. */
export function EditorDashboardPage() {
  return <StaffDashboard shell="editor" />;
}
