import { StaffDashboard } from '../../components/staff_dashboard';
import { staffTexts } from '../../components/staff_texts';
import { useTexts } from '../../l10n/text_table';

/** The supervisor's home: the welcome text and the button to the web dashboard. */
export function SgDashboardPage() {
  const texts = useTexts(staffTexts);
  return (
    <StaffDashboard
      shell="sg"
      welcome={texts.administrationWelcome}
      buttonLabel={texts.button}
    />
  );
}
