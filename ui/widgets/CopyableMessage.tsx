// A message that offers, on a long press, to select its text in a sheet or copy it.
import { useState, type ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import { t } from '../../localisation';
import { useScreenServices } from '../ScreenServices';
import { copyText } from './copyText';
import { SelectTextSheet } from './SelectTextSheet';

export const LONG_PRESS_MS = 350;

/**
 * The hooks run before the early return, so a message whose text arrives later keeps the same hook
 * order. Without text the children are drawn bare: no long press, and `style` is not applied
 * either.
 */
export function CopyableMessage({ text, children, style }: { text?: string | null; children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  const services = useScreenServices();
  // Holds the text taken when the choice was tapped, not a flag, so the open sheet keeps it while
  // the message changes; null means closed.
  const [selecting, setSelecting] = useState<string | null>(null);
  if (typeof text !== 'string' || text === '') return <>{children}</>;

  const offer = () => {
    services.haptics.tap();
    services.showAlert(t('message'), undefined, [
      { text: t('cancel'), style: 'cancel' },
      { text: t('selectText'), onPress: () => setSelecting(text) },
      { text: t('copy'), onPress: () => void copyText(text, services).catch(() => services.haptics.warning()) },
    ]);
  };

  return (
    <>
      <Pressable style={style} delayLongPress={LONG_PRESS_MS} onLongPress={offer}>
        {children}
      </Pressable>
      <SelectTextSheet text={selecting} onClose={() => setSelecting(null)} />
    </>
  );
}
