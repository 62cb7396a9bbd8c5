// The app's asset files by place (the files are in packages/app/public/assets/). `main` sets
// `isMainPackage` first thing, before anything reads the tree; while it is false every path
// carries the package prefix.

let mainPackage = false;

export function isMainPackage(): boolean {
  return mainPackage;
}

export function setIsMainPackage(value: boolean): void {
  mainPackage = value;
}

const PACKAGE_PREFIX = "packages/app/";

function makeTree(prefix: string) {
  const at = (place: string) => `${prefix}assets/${place}`;
  return {
    images: {
      tutorial: {
        img1: at("images/tutorial/img1.png"),
        img2: at("images/tutorial/img2.png"),
        img3: at("images/tutorial/img3.png"),
        img4: at("images/tutorial/img4.png"),
        img5: at("images/tutorial/img5.png"),
      },
      game: {
        close: at("images/game/close.svg"),
        back: at("images/game/back.svg"),
        check: at("images/game/check.svg"),
        logo: at("images/game/logo.svg"),
        copy: at("images/game/copy.svg"),
        send: at("images/game/send.svg"),
      },
      home: {
        people: at("images/home/people.png"),
      },
    },
    sounds: {
      cardFlip: at("sounds/card_flip.mp3"),
      cardShuffle: at("sounds/card_shuffle.mp3"),
      lose: at("sounds/lose.mp3"),
      messageReceived: at("sounds/message_received.mp3"),
      win: at("sounds/win.mp3"),
    },
  } as const;
}

export type AssetTree = ReturnType<typeof makeTree>;

let tree: AssetTree | undefined;

/** The asset tree, made on first use with the prefix of that moment. */
export function assets(): AssetTree {
  tree ??= makeTree(mainPackage ? "" : PACKAGE_PREFIX);
  return tree;
}

/** Forgets the tree, so a test can make it again under another prefix. */
export function resetAssetsForTesting(): void {
  tree = undefined;
}

/** An asset's address for the page: from the site's root, whatever the page's own path. */
export function assetUrl(path: string): string {
  return `/${path}`;
}
