// How the text of a left-to-right run is marked. On the web the run's element carries `dir`, which
// the browser takes as an isolate, so the text stays as it is.

export function isolateLtr(text: string): string {
  return text;
}
