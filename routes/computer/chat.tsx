// One chat of one computer.
import { useLocalSearchParams } from 'expo-router';
import { ChatView } from '../../conversation/chat/ChatView';

/**
 * Keeps undefined for a missing chat, title or workspace, so ChatView can tell it from an empty
 * one; room alone becomes ''.
 */
const textParam = (value: unknown) => (typeof value === 'string' ? value : undefined);

export default function Chat() {
  const params = useLocalSearchParams();
  return <ChatView room={textParam(params.room) ?? ''} chat={textParam(params.chat)} title={textParam(params.title)} workspace={textParam(params.workspace)} />;
}
