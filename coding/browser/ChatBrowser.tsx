// The chat browser screen: the browser a chat's agent drives.
import { Stack } from 'expo-router';
import { t } from '../../localisation';
import { ProjectBrowser } from './ProjectBrowser';

export function ChatBrowser({ room, chat }: { room: string; chat: string }) {
  return (
    <>
      <Stack.Screen options={{ title: t('browserPanel') }} />
      <ProjectBrowser room={room} chat={chat} />
    </>
  );
}
