// The files of one chat, newest first.
import { Stack, useLocalSearchParams } from 'expo-router';
import { ChatFiles } from '../../conversation/files/ChatFiles';
import { t } from '../../localisation';

/**
 * ChatFiles thus gets a string for room and chat even when the address lacks them.
 */
const textParam = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The header title is translated on render and does not come from the address.
 */
export default function ChatFilesRoute() {
  const params = useLocalSearchParams();
  return (
    <>
      <Stack.Screen options={{ title: t('chatFiles') }} />
      <ChatFiles room={textParam(params.room)} chat={textParam(params.chat)} />
    </>
  );
}
