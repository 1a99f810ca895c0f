import { StaffDashboard } from '@/components/shell/staff_dashboard';

/** The supervisor's home: the welcome text and the button to the web dashboard. */
export function SgDashboardPage() {
  return <StaffDashboard shell="sg" />;
}
