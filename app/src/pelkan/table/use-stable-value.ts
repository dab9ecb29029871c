import { useState } from 'react';

/**
 * `value`, or the one held before while `same` finds no difference: a fetched copy of what is
 * already shown keeps the object the views were built from.
 */
export function useStableValue<T>(value: T, same: (a: T, b: T) => boolean): T {
  const [held, setHeld] = useState(value);
  if (held === value || same(held, value)) return held;
  // Remembering the new value while rendering: React renders this component again at once.
  setHeld(value);
  return value;
}
