// Sheets and full-screen layers that one screen draws over itself: while another screen is in front
// none of them is drawn (a modal would stay over the screen in front and act for the one behind), and
// each shows again, as it was, when its screen is back in front.
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { FolderBrowser } from '../coding/folders/FolderBrowser';
import { ZoomViewer } from '../coding/screens/ZoomViewer';
import { Images } from '../conversation/files/Images';
import { renderConversation } from '../test/fakes/renderConversation';
import { screenFocus } from '../test/fakes/screenFocus';
import { Picker } from './widgets/Picker';
import { SelectTextSheet } from './widgets/SelectTextSheet';

const PIXEL = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
const none = () => undefined;
const never = { request: () => new Promise<never>(none) };

const SHEETS: [name: string, element: ReactElement, open: (() => void) | null, shown: () => unknown][] = [
  ['a picker', <Picker key="p" title="Mode" items={[{ id: 'a', label: 'Ask first' }]} onPick={none} onClose={none} />, null, () => screen.queryByText('Ask first')],
  ['the select-text sheet', <SelectTextSheet key="s" text="The whole reply" onClose={none} />, null, () => screen.queryByText('The whole reply')],
  ['the folder browser', <FolderBrowser key="f" link={never} visible onPick={none} onClose={none} />, null, () => screen.queryByTestId('folder-browser')],
  ['a zoomed screenshot', <ZoomViewer key="z" uri={PIXEL} ratio={1.6} label="Computer screen" onClose={none} />, null, () => screen.queryByTestId('screens-zoom')],
  ['a picture full screen', <Images key="i" room="r" images={[{ id: 'p', name: 'sea.png', data: PIXEL }]} />, () => fireEvent.press(screen.getByTestId('image-tile')), () => screen.queryByTestId('image-full')],
];

test.each(SHEETS)('%s is drawn only while its screen is in front', async (_name, element, open, shown) => {
  const focus = screenFocus();
  renderConversation(focus.wrap(element));
  await act(async () => undefined);
  open?.();
  expect(shown()).not.toBeNull();
  focus.blur();
  expect(shown()).toBeNull();
  focus.focus();
  expect(shown()).not.toBeNull();
});
