// The icons the app can draw: every quoted name in the app's sources and in the toolkit's components
// that names a Material Community icon. The web export and the Android package carry this subset of
// the icon font's glyph map instead of all of its 7,000 names (app/metro.config.js swaps it in).
// Run it again after adding an icon: npx tsx app/scripts/icon-glyphs.ts
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const appRoot = path.resolve(__dirname, '..');
export const subsetPath = path.join(appRoot, 'src', 'ui', 'material-icon-glyphs.json');

function packageDir(name: string): string {
  return path.dirname(require.resolve(`${name}/package.json`, { paths: [appRoot] }));
}

export const fullGlyphMapPath = path.join(
  packageDir('@expo/vector-icons'),
  'build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
);

function filesUnder(dir: string, keep: (file: string) => boolean): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return filesUnder(file, keep);
    return keep(file) ? [file] : [];
  });
}

/** The files whose quoted names may be icons: the app's sources (not its tests) and Paper's components. */
export function scannedFiles(): string[] {
  const source = filesUnder(
    path.join(appRoot, 'src'),
    (file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file),
  );
  const toolkit = filesUnder(path.join(packageDir('react-native-paper'), 'lib/module/components'), (file) =>
    file.endsWith('.js'),
  );
  return [...source, ...toolkit];
}

const quotedName = /['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g;

/** The glyph map of every icon name the app or the toolkit may ask for, in the font's order. */
export function subsetGlyphMap(): Record<string, number> {
  const full = JSON.parse(readFileSync(fullGlyphMapPath, 'utf8')) as Record<string, number>;
  const used = new Set<string>();
  for (const file of scannedFiles()) {
    for (const match of readFileSync(file, 'utf8').matchAll(quotedName)) {
      if (Object.prototype.hasOwnProperty.call(full, match[1])) used.add(match[1]);
    }
  }
  return Object.fromEntries(Object.entries(full).filter(([name]) => used.has(name)));
}

if (require.main === module) {
  const subset = subsetGlyphMap();
  writeFileSync(subsetPath, `${JSON.stringify(subset, null, 2)}\n`);
  console.log(`${Object.keys(subset).length} icons written to ${path.relative(process.cwd(), subsetPath)}`);
}
