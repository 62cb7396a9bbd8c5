import { createContext, useContext } from "react";
import { type AppTheme, appTheme } from "./theme";

/** The installed theme; the root view puts `appTheme()` here, and views read it from here. */
export const ThemeContext = createContext<AppTheme>(appTheme());

export function useAppTheme(): AppTheme {
  return useContext(ThemeContext);
}
