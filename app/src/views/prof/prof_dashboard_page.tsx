import { StaffDashboard } from '@/components/shell/staff_dashboard';

/** The teacher's home: the welcome text and the button to the web dashboard. */
export function ProfDashboardPage() {
  return <StaffDashboard shell="prof" />;
}
