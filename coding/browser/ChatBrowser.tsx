// The chat browser screen: the browser a chat's agent drives.
import { Stack } from 'expo-router';
import { t } from '../../localisation';
import type { Palette } from '../../ui/palette';
import { ProjectBrowser } from './ProjectBrowser';

export function ChatBrowser({ room, chat, c }: { room: string; chat: string; c: Palette }) {
  return (
    <>
      <Stack.Screen options={{ title: t('browserPanel') }} />
      <ProjectBrowser room={room} chat={chat} c={c} />
    </>
  );
}
