import { useTexts } from '@/l10n/text_table';
import { ProfPlaceholder } from './prof_placeholder';
import { profTexts } from './prof_texts';

/** The teacher's homework screen, still a placeholder. */
export function ProfHomeworkPage() {
  const texts = useTexts(profTexts);
  return <ProfPlaceholder title={texts.homeworkTitle} sentence={texts.homeworkSentence} />;
}
