import { StaffDashboard } from '@/components/shell/staff_dashboard';

/** The administrator's home; its texts are French in both interface languages. */
export function AdminDashboardPage() {
  return <StaffDashboard shell="admin" />;
}
