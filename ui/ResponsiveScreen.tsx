// The frame of every screen: a centred column, at most 760 wide unless full width, that tells the views
// inside how wide it is and so whether they have room for two columns.
import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

/** The column width from which a view may lay out two columns. */
export const TWO_COLUMNS = 720;
/** The widest column of a screen that is not full width. */
export const COLUMN_MAX = 760;

/** The measured width of the screen's column; 0 outside every `ResponsiveScreen`. */
const ScreenWidth = createContext(0);

export function useScreenWidth(): number {
  return useContext(ScreenWidth);
}

export function useTwoColumns(): boolean {
  return useContext(ScreenWidth) >= TWO_COLUMNS;
}

export function ResponsiveScreen({ children, fullWidth = false }: { children?: ReactNode; fullWidth?: boolean }) {
  const window = useWindowDimensions();
  // Without a provider (a bare test render) there are no insets to keep clear of.
  const insets = useContext(SafeAreaInsetsContext);
  const [width, setWidth] = useState(window.width);
  // Sub-pixel jitter between layouts must not flip two-column decisions back and forth.
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    setWidth((current) => (Math.abs(measured - current) >= 1 ? measured : current));
  }, []);
  return (
    <View testID="screen-frame" style={[styles.frame, { paddingLeft: insets?.left ?? 0, paddingRight: insets?.right ?? 0 }]}>
      <View testID="screen-column" onLayout={onLayout} style={[styles.column, !fullWidth && styles.capped]}>
        <ScreenWidth.Provider value={width}>{children}</ScreenWidth.Provider>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%' },
  capped: { maxWidth: COLUMN_MAX },
});
