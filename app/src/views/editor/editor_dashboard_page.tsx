import { StaffDashboard } from '@/components/shell/staff_dashboard';

/** The editor's home: the welcome text and the button to the web dashboard. */
export function EditorDashboardPage() {
  return <StaffDashboard shell="editor" />;
}
