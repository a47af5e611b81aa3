import { useCopiedFlag } from '../../ui/widgets/useCopiedFlag';
import { t } from '../../localisation';
import { str } from '../cardText';
import { Button } from '../../ui/Button';
import { useCardFacilities } from './cardFacilities';

export const COPIED_MS = 1500;

/** Copies a text; reads "Copied" for 1500 ms after a copy that worked. */
export function CopyBtn({ text }: { text: unknown }) {
  const { clipboard } = useCardFacilities();
  const [copied, copyWith] = useCopiedFlag(COPIED_MS);
  const copy = () => void copyWith(() => clipboard.setText(str(text)));
  return <Button small label={copied ? t('copied') : t('copy')} onPress={copy} />;
}
