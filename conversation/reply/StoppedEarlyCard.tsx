// The note under a reply the agent stopped before it finished, with a way to let it go on.
import { t } from '../../localisation';
import { CardButton } from './CardButton';
import { ProblemCard } from './ProblemCard';

const REASONS = ['limit', 'repeat', 'stall', 'stuck', 'failures', 'budget'] as const;
type Reason = (typeof REASONS)[number];

export function StoppedEarlyCard({ reason, onContinue }: { reason?: unknown; onContinue?: (text: string) => void }) {
  const known: Reason = REASONS.includes(reason as Reason) ? (reason as Reason) : 'limit';
  return (
    <ProblemCard
      tone="amber"
      title={t(`stoppedEarly_${known}`)}
      actions={onContinue ? <CardButton icon="retry" label={t('stoppedEarlyContinue')} onPress={() => onContinue(t('stoppedEarlyPrompt'))} /> : undefined}
    />
  );
}
