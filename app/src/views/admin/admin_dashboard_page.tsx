import { StaffDashboard } from '../../components/staff_dashboard';
import { staffTexts } from '../../components/staff_texts';
import { useTexts } from '../../l10n/text_table';

/** The administrator's home; its texts are French in both interface languages. */
export function AdminDashboardPage() {
  const texts = useTexts(staffTexts);
  return (
    <StaffDashboard
      shell="admin"
      welcome={texts.administratorWelcome}
      buttonLabel={texts.administratorButton}
    />
  );
}
