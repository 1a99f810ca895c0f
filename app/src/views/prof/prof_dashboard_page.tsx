import { RoleScreen } from '../../components/role_screen';
import { StaffDashboard } from '../../components/staff_dashboard';
import { staffTexts } from '../../components/staff_texts';
import { useTexts } from '../../l10n/text_table';

/** The teacher's home: the welcome text and the button to the web dashboard. */
export function ProfDashboardPage() {
  const texts = useTexts(staffTexts);
  return (
    <StaffDashboard
      frame={(body) => <RoleScreen shell="prof">{body}</RoleScreen>}
      welcome={texts.teacherWelcome}
      buttonLabel={texts.button}
    />
  );
}
