// A page cannot tell whether a screen reader reads it (the browser's answer is always "yes"), so
// the web counts it as off; reduced motion still follows the browser's setting.

export function isScreenReaderOn(): Promise<boolean> {
  return Promise.resolve(false);
}

export function onScreenReaderChange(_listener: (on: boolean) => void): () => void {
  return () => {};
}
