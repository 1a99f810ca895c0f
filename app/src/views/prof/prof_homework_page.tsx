import { ProfPlaceholder } from './prof_placeholder';

/** The teacher's homework screen, still a placeholder. */
export function ProfHomeworkPage() {
  return <ProfPlaceholder title="Homeworks" sentence="Ici s'afficheront les homeWorks" />;
}
