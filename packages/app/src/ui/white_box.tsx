import type { ReactNode } from "react";
import { useAppTheme } from "./theme_context";

/** The white rounded panel of the onboarding screens, the tutorial pages and the dialogs. */
export function WhiteBox({ children }: { readonly children?: ReactNode }) {
  const theme = useAppTheme();
  return (
    <div style={{ margin: "0 10px" }}>
      <div
        style={{
          padding: "30px 20px",
          background: theme.colorScheme.primary,
          borderRadius: 30,
        }}
      >
        {children}
      </div>
    </div>
  );
}
