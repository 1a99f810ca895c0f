import { StaffDashboard } from '../../components/staff_dashboard';
import { staffTexts } from '../../components/staff_texts';
import { useTexts } from '../../l10n/text_table';

/** The teacher's home: the welcome text and the button to the web dashboard. */
export function ProfDashboardPage() {
  const texts = useTexts(staffTexts);
  return (
    <StaffDashboard
      shell="prof"
      welcome={texts.teacherWelcome}
      buttonLabel={texts.button}
    />
  );
}
