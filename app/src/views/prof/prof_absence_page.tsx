import { useTexts } from '@/l10n/text_table';
import { ProfPlaceholder } from './prof_placeholder';
import { profTexts } from './prof_texts';

/** The teacher's absences screen, still a placeholder. */
export function ProfAbsencePage() {
  const texts = useTexts(profTexts);
  return <ProfPlaceholder title={texts.absenceTitle} sentence={texts.absenceSentence} />;
}
