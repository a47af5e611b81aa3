// The card of a reply that failed, was interrupted or was stopped.
import { t } from '../../localisation';
import type { Palette } from '../../ui/palette';
import { replyError } from '../present';
import { CardButton } from './CardButton';
import { ProblemCard } from './ProblemCard';

export function ReplyErrorCard({ error, c, onRetry }: { error: string; c: Palette; onRetry?: () => void }) {
  const info = replyError(error);
  return (
    <ProblemCard
      c={c}
      tone={info.kind === 'stopped' ? 'amber' : 'red'}
      title={info.title}
      hint={info.hint}
      detail={info.detail}
      actions={info.retry && onRetry ? <CardButton c={c} icon="retry" label={t('tryAgain')} onPress={onRetry} /> : undefined}
    />
  );
}
