// Parsing a full mid-hand room state document (13 cards, 12 completed tricks, 50 chat lines), exact
// integers included, as a ratio to a plain JSON.parse of the same text.
//   npx tsx bench/app/parse-state.ts
import { PelkanState, decodeExactJson } from '../../app/src/pelkan/models';
import { fullDocument } from '../../app/test/pelkan-state-fixture';

const text = JSON.stringify(fullDocument());
const state = PelkanState.fromText(text);
if (
  state.game?.hand.length !== 13 ||
  state.game.completed_tricks.length !== 12 ||
  state.room.chat.length !== 50
) {
  throw new Error('the benchmark document is not the full mid-hand document');
}

let sink = 0;
function perCall(run: () => unknown): number {
  const rounds = 4000;
  for (let i = 0; i < rounds; i++) if (run()) sink++;
  let best = Infinity;
  for (let trial = 0; trial < 7; trial++) {
    const started = process.hrtime.bigint();
    for (let i = 0; i < rounds; i++) if (run()) sink++;
    best = Math.min(best, Number(process.hrtime.bigint() - started) / rounds / 1000);
  }
  return best;
}

const plain = perCall(() => JSON.parse(text));
const decodeOnly = perCall(() => decodeExactJson(text));
const parsed = perCall(() => PelkanState.fromText(text));
console.log(`document: ${text.length} characters`);
console.log(`JSON.parse:                 ${plain.toFixed(1)} µs`);
console.log(`exact decode:               ${decodeOnly.toFixed(1)} µs  (${(decodeOnly / plain).toFixed(2)}×)`);
console.log(
  `exact decode + PelkanState: ${parsed.toFixed(1)} µs  (${(parsed / plain).toFixed(2)}×, target ≤ 4×)`,
);
if (sink < 0) console.log(sink);
