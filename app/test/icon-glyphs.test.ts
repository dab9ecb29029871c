// The app draws its icons from a subset of the icon font's glyph map; an icon name added to the code
// without running app/scripts/icon-glyphs.ts again would draw nothing in the web export and on Android.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fullGlyphMapPath, subsetGlyphMap, subsetPath } from '../scripts/icon-glyphs';

const metroConfig = createRequire(__filename)('../metro.config.js') as {
  resolver: {
    resolveRequest: (
      context: { originModulePath: string; resolveRequest: (...args: unknown[]) => unknown },
      moduleName: string,
      platform: string,
    ) => unknown;
  };
};

test('the subset holds every icon name the sources and the toolkit use', () => {
  const committed = JSON.parse(readFileSync(subsetPath, 'utf8')) as Record<string, number>;
  // A name listed here is missing from the subset: run `npx tsx app/scripts/icon-glyphs.ts`.
  const missing = Object.keys(subsetGlyphMap()).filter((name) => !(name in committed));
  expect(missing).toEqual([]);
  // Names the screens draw, through the toolkit and directly.
  expect(Object.keys(committed)).toEqual(
    expect.arrayContaining(['lightning-bolt', 'robot-outline', 'check', 'help', 'account-plus-outline']),
  );
  const full = JSON.parse(readFileSync(fullGlyphMapPath, 'utf8')) as Record<string, number>;
  for (const [name, glyph] of Object.entries(committed)) expect(full[name]).toBe(glyph);
});

test('Metro hands the icon set the subset, and every other request to its own resolver', () => {
  const passed: unknown[][] = [];
  const context = (origin: string) => ({
    originModulePath: origin,
    resolveRequest: (...args: unknown[]) => {
      passed.push(args);
      return { type: 'sourceFile', filePath: 'elsewhere' };
    },
  });
  const iconSet = path.join('node_modules', '@expo', 'vector-icons', 'build', 'MaterialCommunityIcons.js');
  const glyphs = './vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
  const { resolveRequest } = metroConfig.resolver;
  expect(resolveRequest(context(`/x/${iconSet}`), glyphs, 'web')).toEqual({
    type: 'sourceFile',
    filePath: subsetPath,
  });
  expect(passed).toEqual([]);
  expect(resolveRequest(context('/x/app/src/app.tsx'), glyphs, 'android')).toEqual({
    type: 'sourceFile',
    filePath: 'elsewhere',
  });
  expect(resolveRequest(context(`/x/${iconSet}`), './createIconSet', 'web')).toEqual({
    type: 'sourceFile',
    filePath: 'elsewhere',
  });
  expect(passed).toHaveLength(2);
});
