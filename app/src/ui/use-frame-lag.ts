import { useEffect, useState } from 'react';

/**
 * `value`, except that a change `lags` approves reaches the caller one animation frame later: what
 * else the same change draws (a card that starts to fly) is painted first, and this caller's costly
 * drawing follows in a task of its own after that frame.
 */
export function useFrameLag<T>(value: T, lags: (shown: T, next: T) => boolean): T {
  const [shown, setShown] = useState(value);
  const lagging = shown !== value && lags(shown, value);
  useEffect(() => {
    if (!lagging) return undefined;
    const frame = requestAnimationFrame(() => setShown(value));
    return () => cancelAnimationFrame(frame);
  }, [lagging, value]);
  if (!lagging && shown !== value) setShown(value);
  return lagging ? shown : value;
}
