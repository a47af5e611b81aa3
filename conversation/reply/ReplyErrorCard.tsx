// The card of a reply that failed, was interrupted or was stopped.
import { t } from '../../localisation';
import { replyError } from '../present';
import { CardButton } from './CardButton';
import { ProblemCard } from './ProblemCard';

export function ReplyErrorCard({ error, onRetry }: { error: string; onRetry?: () => void }) {
  const info = replyError(error);
  return (
    <ProblemCard
      tone={info.kind === 'stopped' ? 'amber' : 'red'}
      title={info.title}
      hint={info.hint}
      detail={info.detail}
      actions={info.retry && onRetry ? <CardButton icon="retry" label={t('tryAgain')} onPress={onRetry} /> : undefined}
    />
  );
}
