// Still screenshots of the computer's screen.
import { useLocalSearchParams } from 'expo-router';
import { lazyScreen } from '../../ui/lazyScreen';

/**
 * The page's module is fetched through the loader rather than together with this route.
 */
const ScreensPage = lazyScreen(() => import('../../coding/screens/ScreensPage').then((module) => module.ScreensPage));

const textParam = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * With no tab in the address, ScreensPage receives '' for it.
 */
export default function ScreensRoute() {
  const params = useLocalSearchParams();
  return <ScreensPage room={textParam(params.room)} tab={textParam(params.tab)} />;
}
