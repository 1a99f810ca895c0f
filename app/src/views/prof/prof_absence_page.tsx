import { ProfPlaceholder } from './prof_placeholder';

/** The teacher's absences screen, still a placeholder. */
export function ProfAbsencePage() {
  return <ProfPlaceholder title="Absences" sentence="Ici s'afficheront les absences" />;
}
