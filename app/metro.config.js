// Metro as Expo sets it up, with one change: the icon font's glyph map is the subset of the icons the
// app draws (src/ui/material-icon-glyphs.json, written by scripts/icon-glyphs.ts), not all 7,000.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const fullGlyphMap = /[\\/]glyphmaps[\\/]MaterialCommunityIcons\.json$/;
const subsetGlyphMap = path.join(__dirname, 'src', 'ui', 'material-icon-glyphs.json');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    fullGlyphMap.test(moduleName) &&
    context.originModulePath.includes(`${path.sep}@expo${path.sep}vector-icons${path.sep}`)
  ) {
    return { type: 'sourceFile', filePath: subsetGlyphMap };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
