// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { immerable } from "immer";
import { equalsExcept, flushStoreTasks, Store, UpdateBuiltState } from "tov_store";
import { afterEach, describe, expect, it, vi } from "vitest";
import { StoreProvider } from "./store_provider";
import { useViewModel, WidgetWithVM } from "./view_model";

class ScoreState {
  /**
   * Immer drafts instances of a class only when the class carries this mark; plain objects and
   * arrays need none.
   */
  static readonly [immerable] = true;
  constructor(
    readonly score = 0,
    readonly chat = "",
  ) {}
}
type ScoreStore = Store<ScoreState, unknown>;

/** A view model carrying its store, which its equality leaves out. */
class ScoreVM {
  constructor(
    readonly store: ScoreStore,
    readonly score: number,
  ) {}
  /**
   * A negative score means no model: -1 gives null, while 0 already gives one. It uses no `this`,
   * so tests can hand `ScoreVM.of` over unbound.
   */
  static of(store: ScoreStore): ScoreVM | null {
    return store.state.score < 0 ? null : new ScoreVM(store, store.state.score);
  }
  /**
   * Score alone decides equality, so models of two different stores with the same score count as
   * equal; the store swap test starts from 1 and 5, which gives unequal ones.
   */
  equals(other: unknown): boolean {
    return equalsExcept(this, other, ["store"]);
  }
}

const noSubscriptions = { subscriptions: () => {} };

function newStore(state = new ScoreState()): Promise<ScoreStore> {
  return Store.create({ dependencies: noSubscriptions, initialState: state });
}

async function commit(store: ScoreStore, edit: (builder: { score: number; chat: string }) => void) {
  // `act` applies the React updates set off inside it before it resolves. The flush is awaited
  // inside it too, so store work still pending after the commit falls within that span and later
  // expectations see the settled view.
  await act(async () => {
    new UpdateBuiltState<ScoreState, unknown>((_, builder) => edit(builder)).commit(store);
    await flushStoreTasks();
  });
}

/** A connected view that counts its renders by keeping the models it was given. */
function Score({ seen = [] }: { seen?: ScoreVM[] }) {
  const vm = useViewModel(ScoreVM.of);
  if (vm === null) return <p>no score</p>;
  // Pushed during render, so the length is the number of renders that had a model; renders without
  // one return earlier and are not counted.
  seen.push(vm);
  return <p>score {vm.score}</p>;
}

afterEach(cleanup);

describe("useViewModel", () => {
  it("re-renders only for commits that change the view model by value", async () => {
    const store = await newStore();
    const seen: ScoreVM[] = [];
    render(
      <StoreProvider store={store}>
        <Score seen={seen} />
      </StoreProvider>,
    );
    // The state changes here but the score does not, so a fresh model equals the kept one and the
    // hook returns the same object. The next commit writes 0 over 0, which leaves only the entry
    // from mounting.
    await commit(store, (b) => {
      b.chat = "hello";
    });
    await commit(store, (b) => {
      b.score = 0;
    });
    expect(seen).toHaveLength(1);

    await commit(store, (b) => {
      b.score = 2;
    });
    expect(screen.getByText("score 2")).toBeTruthy();
    expect(seen).toHaveLength(2);
  });

  it("hands back the first of equal view models when the view renders for another reason", async () => {
    const store = await newStore();
    const seen: ScoreVM[] = [];
    const view = (label: string) => (
      <StoreProvider store={store}>
        <Score seen={seen} />
        {label}
      </StoreProvider>
    );
    const { rerender } = render(view("a"));
    await commit(store, (b) => {
      b.chat = "x";
    });
    // The new `Score` element makes React render it again. The hook builds another model, finds it
    // equal and returns the kept one, so `seen` grows to 2 while both entries are one object.
    rerender(view("b"));
    expect(seen).toHaveLength(2);
    expect(seen[1]).toBe(seen[0]);
  });

  it("follows the newest state after several commits in one turn", async () => {
    const store = await newStore();
    render(
      <StoreProvider store={store}>
        <Score />
      </StoreProvider>,
    );
    await commit(store, (b) => {
      b.score = 1;
    });
    await act(async () => {
      // `commit` would flush after each edit; here three commits come before a single flush, and
      // the view must end at 4 whatever it rendered in between.
      for (const score of [2, 3, 4]) {
        new UpdateBuiltState<ScoreState, unknown>((_, b) => {
          b.score = score;
        }).commit(store);
      }
      await flushStoreTasks();
    });
    expect(screen.getByText("score 4")).toBeTruthy();
  });

  it("fails without a StoreProvider above", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<Score />)).toThrow("a connected view needs a StoreProvider above it");
    vi.restoreAllMocks();
  });

  it("gives no model while the provider has no store yet", () => {
    // A null store makes the context value null rather than undefined, so the hook returns null
    // without calling `of` instead of throwing.
    render(
      <StoreProvider store={null}>
        <Score />
      </StoreProvider>,
    );
    expect(screen.getByText("no score")).toBeTruthy();
  });

  it("moves to a new store object and stops hearing the old one", async () => {
    const first = await newStore(new ScoreState(1));
    const second = await newStore(new ScoreState(5));
    const seen: ScoreVM[] = [];
    const { rerender } = render(
      <StoreProvider store={first}>
        <Score seen={seen} />
      </StoreProvider>,
    );
    // Another store object gives a new notifier and so a new `subscribe` function, which makes
    // React subscribe again.
    rerender(
      <StoreProvider store={second}>
        <Score seen={seen} />
      </StoreProvider>,
    );
    expect(screen.getByText("score 5")).toBeTruthy();
    const renders = seen.length;
    await commit(first, (b) => {
      b.score = 9;
    });
    expect(seen).toHaveLength(renders);
    await commit(second, (b) => {
      b.score = 6;
    });
    expect(screen.getByText("score 6")).toBeTruthy();
  });

  it("lets go of the store when unmounted", async () => {
    const store = await newStore();
    const seen: ScoreVM[] = [];
    const { unmount } = render(
      <StoreProvider store={store}>
        <Score seen={seen} />
      </StoreProvider>,
    );
    unmount();
    await commit(store, (b) => {
      b.score = 3;
    });
    expect(seen).toHaveLength(1);
  });
});

describe("WidgetWithVM", () => {
  it("shows nothing and builds nothing while there is no model, then builds", async () => {
    const store = await newStore(new ScoreState(-1));
    const build = vi.fn((vm: ScoreVM) => <p>built {vm.score}</p>);
    const { container } = render(
      <StoreProvider store={store}>
        <WidgetWithVM connect={ScoreVM.of} build={build} />
      </StoreProvider>,
    );
    // With score -1 the model is null, so the component renders nothing; the commit of 7 below
    // gives `build` its first model.
    expect(container.innerHTML).toBe("");
    expect(build).not.toHaveBeenCalled();

    await commit(store, (b) => {
      b.score = 7;
    });
    expect(screen.getByText("built 7")).toBeTruthy();
  });
});
