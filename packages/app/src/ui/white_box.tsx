import type { ReactNode } from "react";
import { useAppTheme } from "./theme_context";

export interface WhiteBoxProps {
  readonly children?: ReactNode;
  /** Takes the whole height of its place, its children laid out as a column (tutorial pages). */
  readonly fill?: boolean;
}

/** The white rounded panel of the onboarding screens, the tutorial pages and the dialogs. */
export function WhiteBox({ children, fill = false }: WhiteBoxProps) {
  const theme = useAppTheme();
  return (
    <div style={{ margin: "0 10px", ...(fill ? { height: "100%" } : {}) }}>
      <div
        style={{
          padding: "30px 20px",
          background: theme.colorScheme.primary,
          borderRadius: 30,
          ...(fill
            ? { height: "100%", boxSizing: "border-box", display: "flex", flexDirection: "column" }
            : {}),
        }}
      >
        {children}
      </div>
    </div>
  );
}
