// The note under a reply the agent stopped before it finished, with a way to let it go on.
import { t } from '../../localisation';
import type { Palette } from '../../ui/palette';
import { CardButton } from './CardButton';
import { ProblemCard } from './ProblemCard';

const REASONS = ['limit', 'repeat', 'stall', 'stuck', 'failures', 'budget'] as const;
type Reason = (typeof REASONS)[number];

export function StoppedEarlyCard({ reason, c, onContinue }: { reason?: unknown; c: Palette; onContinue?: (text: string) => void }) {
  const known: Reason = REASONS.includes(reason as Reason) ? (reason as Reason) : 'limit';
  return (
    <ProblemCard
      c={c}
      tone="amber"
      title={t(`stoppedEarly_${known}`)}
      actions={onContinue ? <CardButton c={c} icon="retry" label={t('stoppedEarlyContinue')} onPress={() => onContinue(t('stoppedEarlyPrompt'))} /> : undefined}
    />
  );
}
