/**
 * expo-secure-store accepts keys of letters, digits, ".", "-" and "_" only, while the app's keys carry
 * an origin ("pelkan.native.cookies.v1.https://…"). Every other character is written as "_", its code
 * in hex and "_"; "_" itself is escaped too, so two keys never meet.
 */
export function secureStoreKey(key: string): string {
  return key.replace(/[^A-Za-z0-9.-]/g, (ch) => `_${ch.charCodeAt(0).toString(16)}_`);
}
