import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { Theme } from '../../config/theme-types';
import { themeVariables } from './css-theme';

const ThemeContext = createContext<Theme | undefined>(undefined);

export function useTheme(): Theme {
  const theme = useContext(ThemeContext);
  if (!theme) throw new Error('useTheme outside a theme scope');
  return theme;
}

/** Applies a theme to everything inside it, for CSS and for components alike. */
export function ThemeScope(props: { theme: Theme; className?: string; children: ReactNode }) {
  const style = useMemo(() => themeVariables(props.theme), [props.theme]);
  return (
    <ThemeContext.Provider value={props.theme}>
      <div className={props.className ?? 'theme-scope'} style={style}>
        {props.children}
      </div>
    </ThemeContext.Provider>
  );
}
