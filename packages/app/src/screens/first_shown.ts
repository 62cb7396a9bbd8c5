import { useEffect, useRef } from "react";

/**
 * Runs `act` once, after the screen first shows, with the value it first showed: later renders
 * (a newer view model, new services) do not run it again.
 */
export function useOnFirstShown<T>(value: T, act: (first: T) => void): void {
  const first = useRef(value);
  const done = useRef(false);
  // No dependency list: the guard, not React, keeps it to once.
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    act(first.current);
  });
}
