import { ProfPlaceholder } from './prof_placeholder';

/** The teacher's sanctions screen, still a placeholder. */
export function ProfPunishPage() {
  return <ProfPlaceholder title="Punitions" sentence="Ici s'afficheront les punish" />;
}
