import { StaffDashboard } from '../../components/staff_dashboard';
import { staffTexts } from '../../components/staff_texts';
import { useTexts } from '../../l10n/text_table';

/** The editor's home: the welcome text and the button to the web dashboard. */
export function EditorDashboardPage() {
  const texts = useTexts(staffTexts);
  return (
    <StaffDashboard
      shell="editor"
      welcome={texts.administrationWelcome}
      buttonLabel={texts.button}
    />
  );
}
