// Writes the store's avatars and frames under server/static/images/store/.
// Run it with: npx tsx server/scripts/generate-store-art.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { storeArt } from './store-art';

const outDir = path.resolve(__dirname, '..', 'static', 'images', 'store');
const files = storeArt();
for (const file of files) {
  const target = path.join(outDir, file.path);
  mkdirSync(path.dirname(target), { recursive: true });
  writeFileSync(target, file.svg);
}
console.log(`wrote ${files.length} pictures to ${path.relative(process.cwd(), outDir)}`);
