import { ProfPlaceholder } from './prof_placeholder';

/** The teacher's lates screen, still a placeholder. */
export function ProfLatePage() {
  return <ProfPlaceholder title="Retards" sentence="Ici s'afficheront les Lates" />;
}
