// The picture of a card's face, built once per code from its SVG and reused by every card that
// shows it. On Android the SVG is parsed once into the vector views that draw it.

import React from 'react';
import { SvgAst, parse } from 'react-native-svg';
import { cardFaces } from './card-faces';

const fullSize = { width: '100%', height: '100%' } as const;

/** The drawing of a face that fills its box; null for a code without a face. */
export function buildFaceArt(code: string): React.ReactElement | null {
  const ast = Object.hasOwn(cardFaces, code) ? parse(cardFaces[code]) : null;
  return ast ? <SvgAst ast={ast} override={fullSize} /> : null;
}

/** The vector views draw from the parsed tree: there is nothing to load ahead; false. */
export function preloadFaceArt(_code: string): boolean {
  return false;
}
