import { useTexts } from '@/l10n/text_table';
import { ProfPlaceholder } from './prof_placeholder';
import { profTexts } from './prof_texts';

/** The teacher's grades screen, still a placeholder. */
export function ProfNotePage() {
  const texts = useTexts(profTexts);
  return <ProfPlaceholder title={texts.noteTitle} sentence={texts.noteSentence} />;
}
