// Renders a conversation view under fake services.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { ScreenServicesProvider } from '../../ui/ScreenServices';
import { fakeScreenServices, type FakeScreenServices } from './screenServices';

export function renderConversation(element: ReactElement, services: FakeScreenServices = fakeScreenServices()) {
  const view = render(<ScreenServicesProvider value={services}>{element}</ScreenServicesProvider>);
  return { ...view, services };
}
