import { createContext, useContext, useSyncExternalStore } from "react";

/** Whether the on-screen keyboard is up and how much of the layout it covers. */
export interface KeyboardState {
  readonly visible: boolean;
  /** Logical pixels of the layout the keyboard covers; 0 while it is down. */
  readonly height: number;
}

export interface KeyboardService {
  current(): KeyboardState;
  subscribe(onChange: () => void): () => void;
}

export const keyboardDown: KeyboardState = { visible: false, height: 0 };

/** A keyboard that a test moves by hand. */
export class FakeKeyboard implements KeyboardService {
  private state: KeyboardState = keyboardDown;
  private readonly listeners = new Set<() => void>();
  current(): KeyboardState {
    return this.state;
  }
  subscribe(onChange: () => void): () => void {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  }
  set(state: KeyboardState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }
}

export const KeyboardContext = createContext<KeyboardService>(new FakeKeyboard());

/** The keyboard's state; the view re-renders when it changes. */
export function useKeyboard(): KeyboardState {
  const service = useContext(KeyboardContext);
  return useSyncExternalStore(
    (onChange) => service.subscribe(onChange),
    () => service.current(),
    () => service.current(),
  );
}
