/**
 * The symbols from which a text is put together at run time, so that the text never
 * stands in the program as one piece. Each symbol is named after a character, but
 * stands for another one through the code table below.
 *
 * This hides a text from a casual look at the built program; it is no protection
 * against anyone who reads the code.
 */
export enum ObfuscatedSymbol {
  a,
  b,
  c,
  d,
  e,
  f,
  g,
  h,
  i,
  j,
  k,
  l,
  m,
  n,
  o,
  p,
  q,
  r,
  s,
  t,
  u,
  v,
  w,
  x,
  y,
  z,
  A,
  B,
  C,
  D,
  E,
  F,
  G,
  H,
  I,
  J,
  K,
  L,
  M,
  N,
  O,
  P,
  Q,
  R,
  S,
  T,
  U,
  V,
  W,
  X,
  Y,
  Z,
  zero,
  one,
  two,
  three,
  four,
  five,
  six,
  seven,
  eight,
  nine,
  dot,
  comma,
  dash,
  underscore,
  colon,
  semicolon,
  exclamation,
  question,
  at,
  hash,
  dollar,
  percent,
  ampersand,
  asterisk,
  plus,
  equalsSign,
  slash,
  tilde,
}

// The code table: the symbol with ordinal n stands for the n-th character here. It is a
// fixed shuffle of the characters the symbols are named after; changing it changes
// every text made with it (and so the key of files written before).
const translation =
  "r1LAYTMIxy=f_gX@8zFRW;U/nP0i,Q2!mBaw6c?No9.*:Db75p%Vq3HKsk$&uEOJeG-C4vtjdS#h+lZ~";

function translationOf(symbol: ObfuscatedSymbol): string {
  const text = translation[symbol];
  if (text === undefined) throw new RangeError(`unknown obfuscated symbol ${String(symbol)}`);
  return text;
}

/** The text that the symbols stand for, in order, joined with nothing between. */
export function obfuscatedString(symbols: readonly ObfuscatedSymbol[]): string {
  return symbols.map(translationOf).join("");
}
