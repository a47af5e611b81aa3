// A media job that failed: what went wrong, what to do, and the prompt it was given.
import type { Palette } from '../../ui/palette';
import { mediaError, type MediaFailure } from '../present';
import { ProblemCard } from './ProblemCard';

export function MediaErrorCard({ failure, c }: { failure: MediaFailure; c: Palette }) {
  const info = mediaError(failure);
  const prompt = typeof failure?.prompt === 'string' ? failure.prompt : '';
  const detail = [prompt !== '' ? `“${prompt}”` : '', info.detail].filter((part) => part !== '').join('\n');
  return <ProblemCard c={c} title={info.title} hint={info.hint} detail={detail} />;
}
