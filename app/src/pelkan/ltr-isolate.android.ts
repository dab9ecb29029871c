// How the text of a left-to-right run is marked. Android's text views take one direction per
// paragraph, not per run, so the run is wrapped in Unicode's left-to-right isolate.

const leftToRightIsolate = '\u2066';
const popDirectionalIsolate = '\u2069';

export function isolateLtr(text: string): string {
  return `${leftToRightIsolate}${text}${popDirectionalIsolate}`;
}
