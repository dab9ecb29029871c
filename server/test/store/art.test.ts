/*
 * Holds the committed store pictures to what `storeArt` draws now, and checks the drawn SVG text
 * itself for broken references and unwanted content.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { storeArt } from '../../scripts/store-art';
import { STORE_ART_DIR } from '../../src/store/pictures';

describe('the store artwork', () => {
  it('is committed exactly as the generator draws it, with nothing else beside it', () => {
    const drawn = storeArt();
    for (const file of drawn) {
      const committed = readFileSync(join(STORE_ART_DIR, file.path), 'utf8');
      // Compares to a boolean, so a failure prints the path and not two whole pictures.
      expect([file.path, committed === file.svg]).toEqual([file.path, true]);
    }
    // The same comparison from the other side: a leftover file that the generator does not draw
    // fails here.
    const onDisk = ['avatars', 'frames'].flatMap((dir) =>
      readdirSync(join(STORE_ART_DIR, dir)).map((f) => `${dir}/${f}`),
    );
    expect(onDisk.sort()).toEqual(drawn.map((f) => f.path).sort());
  });

  it('draws well-formed pictures whose gradients are all defined, with no scripts or links', () => {
    for (const { path, svg } of storeArt()) {
      expect(svg.startsWith('<svg xmlns="http://www.w3.org/2000/svg"')).toBe(true);
      expect(svg.trimEnd().endsWith('</svg>')).toBe(true);
      expect(svg).not.toMatch(/NaN|undefined|<script|href|on[a-z]+=/);
      const ids = [...svg.matchAll(/id="([^"]+)"/g)].map((m) => m[1]);
      const used = [...svg.matchAll(/url\(#([^)]+)\)/g)].map((m) => m[1]);
      for (const id of used) expect([path, ids.includes(id)]).toEqual([path, true]);
      // A repeated id would make `url(#id)` ambiguous.
      expect(new Set(ids).size).toBe(ids.length);
    }
  });
});
