import { ProfPlaceholder } from './prof_placeholder';

/** The teacher's lates screen, still a placeholder; it is not reopened at the next start. */
export function ProfLatePage() {
  return <ProfPlaceholder title="Retards" sentence="Ici s'afficheront les Lates" path={null} />;
}
