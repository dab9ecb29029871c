// Waiting for loopback traffic in the Node tests.

/** Waits (in real time, briefly) until `predicate` holds; fails after `limitMs`. */
export async function until(predicate: () => boolean, what = 'condition', limitMs = 5000): Promise<void> {
  const end = Date.now() + limitMs;
  while (!predicate()) {
    if (Date.now() > end) throw new Error(`${what} not reached in time`);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}
