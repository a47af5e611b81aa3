// Renders a conversation view under fake services.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { ConversationServicesProvider } from '../../conversation/ConversationServices';
import { fakeConversationServices, type FakeConversationServices } from './conversationServices';

export function renderConversation(element: ReactElement, services: FakeConversationServices = fakeConversationServices()) {
  const view = render(<ConversationServicesProvider value={services}>{element}</ConversationServicesProvider>);
  return { ...view, services };
}
