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

function sameState(a: KeyboardState, b: KeyboardState): boolean {
  return a.visible === b.visible && a.height === b.height;
}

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

interface Events {
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

/** What the keyboard service reads of the browser's visual viewport. */
export interface VisualViewportLike extends Events {
  readonly height: number;
  readonly offsetTop: number;
  readonly scale?: number;
}

/** What it reads of the VirtualKeyboard API (Chromium), where the browser has it. */
export interface VirtualKeyboardLike extends Events {
  readonly boundingRect: { readonly height: number };
}

/** What it reads of the window. */
export interface KeyboardWindow extends Events {
  readonly innerHeight: number;
  readonly document: { readonly documentElement: { readonly clientHeight: number } };
  readonly visualViewport?: VisualViewportLike | null;
  readonly navigator: { readonly virtualKeyboard?: VirtualKeyboardLike };
}

/** Less than this much of the layout hidden is the browser's bars moving, not a keyboard. */
export const KEYBOARD_THRESHOLD = 100;

/**
 * The on-screen keyboard of a phone's browser. Phones' browsers shrink only the visual
 * viewport for the keyboard and leave the layout as it is, so the keyboard covers the part of
 * the layout below the visual viewport. Where the VirtualKeyboard API reports the keyboard's
 * own box (a page that lays itself out over the keyboard), that counts too.
 */
export class WebKeyboard implements KeyboardService {
  private state: KeyboardState = keyboardDown;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly window: KeyboardWindow,
    private readonly threshold = KEYBOARD_THRESHOLD,
  ) {}

  current(): KeyboardState {
    if (this.listeners.size === 0) this.update();
    return this.state;
  }

  subscribe(onChange: () => void): () => void {
    if (this.listeners.size === 0) this.listen();
    this.listeners.add(onChange);
    this.update();
    return () => {
      if (!this.listeners.delete(onChange) || this.listeners.size > 0) return;
      this.unlisten();
    };
  }

  private readonly onEvent = () => {
    if (!this.update()) return;
    for (const listener of [...this.listeners]) listener();
  };

  private sources(): [Events, string][] {
    const { visualViewport, navigator } = this.window;
    const sources: [Events, string][] = [[this.window, "resize"]];
    if (visualViewport) sources.push([visualViewport, "resize"], [visualViewport, "scroll"]);
    if (navigator.virtualKeyboard) sources.push([navigator.virtualKeyboard, "geometrychange"]);
    return sources;
  }

  private listen(): void {
    for (const [target, type] of this.sources()) target.addEventListener(type, this.onEvent);
  }

  private unlisten(): void {
    for (const [target, type] of this.sources()) target.removeEventListener(type, this.onEvent);
  }

  /** Reads the keyboard anew; answers whether it changed. */
  private update(): boolean {
    const next = this.read();
    if (sameState(next, this.state)) return false;
    this.state = next;
    return true;
  }

  private read(): KeyboardState {
    const { visualViewport: viewport, navigator } = this.window;
    const layout = this.window.document.documentElement.clientHeight || this.window.innerHeight;
    let visible = false;
    let height = 0;
    if (viewport) {
      // A zoomed-in page has a small visual viewport too: it is no keyboard.
      if (layout - viewport.height * (viewport.scale ?? 1) > this.threshold) {
        visible = true;
        // A browser that scrolled the page up to show the focused field leaves less covered.
        height = Math.max(0, layout - viewport.height - viewport.offsetTop);
      }
    }
    const own = navigator.virtualKeyboard?.boundingRect.height ?? 0;
    if (own > this.threshold) {
      visible = true;
      height = Math.max(height, own);
    }
    return visible ? { visible, height: Math.round(height) } : keyboardDown;
  }
}

/** The keyboard of this browser. */
export function webKeyboard(): KeyboardService {
  return new WebKeyboard(window as unknown as KeyboardWindow);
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
