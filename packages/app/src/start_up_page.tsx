import { useEffect, useState } from "react";
import { describeError } from "tov_store";

const pageStyle = { fontFamily: "sans-serif", textAlign: "center", marginTop: "40vh" } as const;

/**
 * What the page shows around start-up: the splash while the app starts (and, until the screens
 * come, once it has), or what stopped it, so a failed start is not an endless splash.
 */
export function StartUpPage({ starting }: { readonly starting: Promise<unknown> }) {
  const [failure, setFailure] = useState<string>();
  useEffect(() => {
    let mounted = true;
    starting.catch((error: unknown) => {
      if (mounted) setFailure(describeError(error));
    });
    return () => {
      mounted = false;
    };
  }, [starting]);
  return (
    <main style={pageStyle}>
      <h1>Murkwit</h1>
      {failure === undefined ? (
        <p>The app is loading…</p>
      ) : (
        <p role="alert">Murkwit could not start: {failure}</p>
      )}
    </main>
  );
}
