// The width of the screen column a view stands in, or the window's outside one.
import { useWindowDimensions } from 'react-native';
import { useScreenWidth } from '../ui/ResponsiveScreen';

export function useColumnWidth(): number {
  const column = useScreenWidth();
  const window = useWindowDimensions();
  return column > 0 ? column : window.width;
}
