import {
  type CSSProperties,
  type MouseEvent as ReactMouseEvent,
  useEffect,
  useRef,
  useState,
} from "react";
import { reportUnawaited } from "tov_store";
import { useViewModel } from "tov_store_ui";
import { assets, assetUrl } from "../../assets/assets";
import { AppSound, useSounds } from "../../dependencies/sounds";
import { useStrings } from "../../localization/app_localization_scope";
import { useKeyboard } from "../../platform/keyboard";
import { useScreenMetrics } from "../../ui/plastic";
import { cssOfTextStyle } from "../../ui/theme";
import { useAppTheme } from "../../ui/theme_context";
import { ChatVM } from "../../view_models/chat_vm";
import styles from "./chat.module.css";
import type { ChatScrollController } from "./chat_scroll";

/** A screen this high or lower is small: the chat's list is lower. */
const SMALL_SCREEN_HEIGHT = 568;

/** A downward drag over the chat by more than this in one move closes the keyboard. */
const DRAG_TO_LEAVE = 20;

export const LAUGH = "😂";

/** A tap on the send or laugh button leaves the focus (and the keyboard) in the field. */
function keepFocus(event: ReactMouseEvent) {
  event.preventDefault();
}

/** The list box's height: [keyboard down, up] on a large and on a small screen. */
const LIST_HEIGHTS = { large: [70, 140], small: [35, 100] } as const;

/** The game's chat: the latest messages and the line to write one. */
export function Chat({ scrollController }: { readonly scrollController: ChatScrollController }) {
  const vm = useViewModel(ChatVM.of);
  return vm === null ? null : <ChatView vm={vm} scroll={scrollController} />;
}

function ChatView({ vm, scroll }: { readonly vm: ChatVM; readonly scroll: ChatScrollController }) {
  const theme = useAppTheme();
  const strings = useStrings();
  const sounds = useSounds();
  const keyboard = useKeyboard();
  const small = useScreenMetrics().height <= SMALL_SCREEN_HEIGHT;
  const [text, setText] = useState("");
  // What the field holds now, for work that ends after this render.
  const field = useRef("");
  const input = useRef<HTMLInputElement>(null);
  const mounted = useRef(true);

  const changeText = (next: string) => {
    field.current = next;
    setText(next);
  };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The list grew: a message arrived (the user's own too). One replacing the oldest of a full
  // chat leaves the length as it was and is not announced.
  const previous = useRef(vm);
  useEffect(() => {
    const before = previous.current;
    previous.current = vm;
    if (vm.messages.length > before.messages.length) sounds.play(AppSound.messageReceived);
  }, [vm, sounds]);

  const send = () => {
    const typed = field.current;
    if (typed === "") return;
    scroll.jumpToNewest();
    changeText("");
    const sending = vm.addMessage(typed).then((added) => {
      // A refused message goes back into the field to be shortened, unless the user has
      // started another one meanwhile.
      if (!added && mounted.current && field.current === "") changeText(typed);
    });
    reportUnawaited("AddGameChatMessage", sending);
  };

  const laugh = () => {
    scroll.jumpToNewest();
    reportUnawaited("AddGameChatMessage", vm.addMessage(LAUGH));
  };

  // Leaving the field: a tap on the chat beside its buttons and field, or a downward drag.
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const chat = root.current;
    if (chat === null) return;
    let frame: number | undefined;
    let lastTouchY: number | null = null;
    const leaveField = () => {
      input.current?.blur();
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        frame = undefined;
        field.current = "";
        setText("");
      });
    };
    const onClick = (event: MouseEvent) => {
      if ((event.target as Element).closest("button, input") === null) leaveField();
    };
    const onTouchStart = (event: TouchEvent) => {
      lastTouchY = event.touches[0]?.clientY ?? null;
    };
    const onTouchMove = (event: TouchEvent) => {
      const y = event.touches[0]?.clientY;
      if (y === undefined) return;
      const last = lastTouchY;
      lastTouchY = y;
      if (last !== null && y - last > DRAG_TO_LEAVE) leaveField();
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerType === "mouse" && event.buttons !== 0 && event.movementY > DRAG_TO_LEAVE) {
        leaveField();
      }
    };
    chat.addEventListener("click", onClick);
    chat.addEventListener("touchstart", onTouchStart, { passive: true });
    chat.addEventListener("touchmove", onTouchMove, { passive: true });
    chat.addEventListener("pointermove", onPointerMove);
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      chat.removeEventListener("click", onClick);
      chat.removeEventListener("touchstart", onTouchStart);
      chat.removeEventListener("touchmove", onTouchMove);
      chat.removeEventListener("pointermove", onPointerMove);
    };
  }, []);

  const [down, up] = LIST_HEIGHTS[small ? "small" : "large"];
  const scheme = theme.colorScheme;
  const body2 = cssOfTextStyle({ ...theme.textTheme.body2, color: scheme.primary });
  return (
    <div ref={root} className={styles.chat}>
      <div className={styles.listBox} style={{ height: keyboard.visible ? up : down }}>
        <ol
          ref={(list) => {
            scroll.attach(list);
            return () => scroll.attach(null);
          }}
          className={styles.list}
          onScroll={() => scroll.onScrolled()}
        >
          {vm.messages.map((message, place) => (
            <li
              // biome-ignore lint/suspicious/noArrayIndexKey: messages carry no id; lines only show text
              key={place}
              className={styles.message}
              style={{ ...body2, fontWeight: 400 }}
            >
              {`${message.creator}: ${message.text}`}
            </li>
          ))}
        </ol>
        <div
          className={styles.fade}
          style={{
            background: `linear-gradient(to bottom, ${scheme.secondary} 0%, transparent ${
              keyboard.visible ? 10 : 50
            }%)`,
          }}
        />
      </div>
      <div className={styles.inputRow}>
        <div className={styles.field} style={{ background: scheme.background }}>
          <input
            ref={input}
            className={styles.input}
            style={
              {
                ...body2,
                "--placeholder-colour": `color-mix(in srgb, ${scheme.primary} 40%, transparent)`,
              } as CSSProperties
            }
            type="text"
            value={text}
            placeholder={strings?.chatHere ?? "Chat here.."}
            aria-label={strings?.chatHere ?? "Chat here.."}
            autoComplete="off"
            autoCorrect="on"
            autoCapitalize="sentences"
            spellCheck
            enterKeyHint="send"
            onChange={(event) => changeText(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === "Enter" && !event.nativeEvent.isComposing) send();
            }}
          />
          <button
            type="button"
            className={`${styles.iconButton} ${styles.send}`}
            aria-label="Send"
            onMouseDown={keepFocus}
            onClick={send}
          >
            <img src={assetUrl(assets().images.game.send)} alt="" />
          </button>
        </div>
        <button
          type="button"
          className={`${styles.iconButton} ${styles.emoji}`}
          style={cssOfTextStyle({ ...theme.textTheme.headline3, color: scheme.primary })}
          onMouseDown={keepFocus}
          onClick={laugh}
        >
          {LAUGH}
        </button>
      </div>
    </div>
  );
}
