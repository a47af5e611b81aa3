// Renders a screen's view under fake services, in the light scheme unless a palette is given.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { LIGHT, type Palette } from '../../ui/palette';
import { ScreenServicesProvider } from '../../ui/ScreenServices';
import { PaletteProvider } from '../../ui/theme';
import { fakeScreenServices, type FakeScreenServices } from './screenServices';

export function renderConversation(element: ReactElement, services: FakeScreenServices = fakeScreenServices(), palette: Palette = LIGHT) {
  const framed = (inner: ReactElement) => (
    <PaletteProvider palette={palette}>
      <ScreenServicesProvider value={services}>{inner}</ScreenServicesProvider>
    </PaletteProvider>
  );
  const view = render(framed(element));
  // A new element under the same providers, so the screen keeps its state.
  return { ...view, rerender: (next: ReactElement) => view.rerender(framed(next)), services };
}
