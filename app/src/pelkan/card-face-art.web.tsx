// The picture of a card's face, built once per code from its SVG and reused by every card that
// shows it. In a browser the SVG is one image the browser draws itself, instead of a tree of vector
// views to mount for every card.

import React from 'react';
import { cardFaces } from './card-faces';

const fill = { display: 'block', width: '100%', height: '100%' } as const;

function sourceOf(code: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(cardFaces[code])}`;
}

/** The drawing of a face that fills its box; null for a code without a face. */
export function buildFaceArt(code: string): React.ReactElement | null {
  if (!Object.hasOwn(cardFaces, code)) return null;
  // The card's label speaks for it; the picture itself is not read out and not dragged.
  return <img src={sourceOf(code)} alt="" draggable={false} style={fill} />;
}

// The faces the browser has loaded ahead, held so that it keeps them. A face's first image makes
// the browser parse its SVG document, about 10 ms on a desktop: loaded here, that happens before
// the face first flies onto the table, not in the flight's first frame.
const loaded = new Map<string, HTMLImageElement>();

/** Has the browser load and decode a face's picture now, once; true when it started. */
export function preloadFaceArt(code: string): boolean {
  if (loaded.has(code) || !Object.hasOwn(cardFaces, code) || typeof Image !== 'function') return false;
  const image = new Image();
  image.src = sourceOf(code);
  loaded.set(code, image);
  // A face that fails to decode is drawn as it comes when a card shows it.
  image.decode().catch(() => undefined);
  return true;
}
