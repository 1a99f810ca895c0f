import { useTexts } from '@/l10n/text_table';
import { ProfPlaceholder } from './prof_placeholder';
import { profTexts } from './prof_texts';

/** The teacher's sanctions screen, still a placeholder. */
export function ProfPunishPage() {
  const texts = useTexts(profTexts);
  return <ProfPlaceholder title={texts.punishTitle} sentence={texts.punishSentence} />;
}
