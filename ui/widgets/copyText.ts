// Puts a text on the clipboard, then plays the success haptic; fails when the clipboard write fails.
import type { ScreenServices } from '../ScreenServices';

export async function copyText(text: string | null | undefined, { clipboard, haptics }: Pick<ScreenServices, 'clipboard' | 'haptics'>): Promise<void> {
  await clipboard.setText(typeof text === 'string' ? text : '');
  haptics.success();
}
