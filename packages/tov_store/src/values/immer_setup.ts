import { enableMapSet } from "immer";

// States hold ReadonlyMaps (players, chat messages, navigation stacks), so their
// builders must be able to draft maps and sets.
enableMapSet();
