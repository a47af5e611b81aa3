// The palette of the current scheme, handed to every view by one provider at the root.
import { createContext, useContext, type ReactNode } from 'react';
import { LIGHT, type Palette } from './palette';

const ThemeContext = createContext<Palette>(LIGHT);

export function PaletteProvider({ palette, children }: { palette: Palette; children: ReactNode }) {
  return <ThemeContext.Provider value={palette}>{children}</ThemeContext.Provider>;
}

/** The palette of the nearest provider; the light one outside any (tests that set no scheme). */
export function useTheme(): Palette {
  return useContext(ThemeContext);
}
