// A media job that failed: what went wrong, what to do, and the prompt it was given.
import { mediaError, type MediaFailure } from '../present';
import { ProblemCard } from './ProblemCard';

export function MediaErrorCard({ failure }: { failure: MediaFailure }) {
  const info = mediaError(failure);
  const prompt = typeof failure?.prompt === 'string' ? failure.prompt : '';
  const detail = [prompt !== '' ? `“${prompt}”` : '', info.detail].filter((part) => part !== '').join('\n');
  return <ProblemCard title={info.title} hint={info.hint} detail={detail} />;
}
