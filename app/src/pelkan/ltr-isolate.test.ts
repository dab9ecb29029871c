/*
 * Loads both platform variants by path, so one run compares their results for the same signed
 * number.
 */
import { isolateLtr as onAndroid } from './ltr-isolate.android';
import { isolateLtr as elsewhere } from './ltr-isolate';

describe('isolateLtr', () => {
  test('Android wraps the run in a left-to-right isolate; elsewhere the text is left as it is', () => {
    expect(onAndroid('-33')).toBe('\u2066-33\u2069');
    expect(elsewhere('-33')).toBe('-33');
  });
});
