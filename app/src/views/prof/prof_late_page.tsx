import { useTexts } from '@/l10n/text_table';
import { ProfPlaceholder } from './prof_placeholder';
import { profTexts } from './prof_texts';

/** The teacher's lates screen, still a placeholder. */
export function ProfLatePage() {
  const texts = useTexts(profTexts);
  return <ProfPlaceholder title={texts.lateTitle} sentence={texts.lateSentence} />;
}
