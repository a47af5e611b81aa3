import { useEffect, useRef, useState } from 'react';
import { t } from '../../localisation';
import type { Palette } from '../../shell/palette';
import { str } from '../cardText';
import { Btn } from './Btn';
import { useCardFacilities } from './cardFacilities';

export const COPIED_MS = 1500;

/** Copies a text; reads "Copied" for 1500 ms after a copy that worked. */
export function CopyBtn({ c, text }: { c: Palette; text: unknown }) {
  const { clipboard } = useCardFacilities();
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);
  const copy = () => {
    Promise.resolve()
      .then(() => clipboard.setText(str(text)))
      .then(
      () => {
        if (!mounted.current) return;
        if (timer.current !== null) clearTimeout(timer.current);
        setCopied(true);
        timer.current = setTimeout(() => {
          timer.current = null;
          setCopied(false);
        }, COPIED_MS);
      },
      () => {},
    );
  };
  return <Btn c={c} label={copied ? t('copied') : t('copy')} onPress={copy} />;
}
