import { ProfPlaceholder } from './prof_placeholder';

/** The teacher's grades screen, still a placeholder. */
export function ProfNotePage() {
  return <ProfPlaceholder title="Notes" sentence="Ici s'afficheront les notes" />;
}
