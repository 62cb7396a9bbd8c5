#!/bin/sh
# Draws the app's pictures from their SVG sources (packages/app/assets-src) into the PNG files the
# app serves. The PNGs are committed, so only a change of a source needs this (and rsvg-convert,
# from Debian's librsvg2-bin).
set -eu
cd "$(dirname "$0")/../packages/app"
command -v rsvg-convert >/dev/null || { echo "rsvg-convert is missing: apt-get install librsvg2-bin" >&2; exit 1; }

out=public/assets/images
mkdir -p "$out/tutorial" "$out/home"
for page in 1 2 3 4 5; do
  rsvg-convert "assets-src/img$page.svg" -o "$out/tutorial/img$page.png"
done
rsvg-convert assets-src/people.svg -o "$out/home/people.png"
ls -l "$out/tutorial" "$out/home"
