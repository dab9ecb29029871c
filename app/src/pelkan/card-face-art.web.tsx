// The picture of a card's face, built once per code from its SVG and reused by every card that
// shows it. In a browser the SVG is one image the browser draws itself, instead of a tree of vector
// views to mount for every card.

import React from 'react';
import { cardFaces } from './card-faces';

const fill = { display: 'block', width: '100%', height: '100%' } as const;

/** The drawing of a face that fills its box; null for a code without a face. */
export function buildFaceArt(code: string): React.ReactElement | null {
  if (!Object.hasOwn(cardFaces, code)) return null;
  const source = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(cardFaces[code])}`;
  // The card's label speaks for it; the picture itself is not read out and not dragged.
  return <img src={source} alt="" draggable={false} style={fill} />;
}
