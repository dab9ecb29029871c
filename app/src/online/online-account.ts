import type { JsonObject } from './api-failure';

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const item of Object.values(value)) deepFreeze(item);
  }
  return value;
}

/** The signed-in account. `user` is a read-only copy of the user object as the server sent it. */
export class OnlineAccount {
  constructor(
    readonly id: string,
    readonly displayName: string,
    readonly user: Readonly<JsonObject>,
  ) {}

  /** Throws a TypeError when "id" or "username" is not a text, or "display_name" is neither null nor text. */
  static fromJson(object: unknown): OnlineAccount {
    if (typeof object !== 'object' || object === null || Array.isArray(object)) {
      throw new TypeError('user must be an object');
    }
    const user = deepFreeze(JSON.parse(JSON.stringify(object)) as JsonObject);
    const { id, username } = user;
    if (typeof id !== 'string') throw new TypeError('user "id" must be a text');
    if (typeof username !== 'string') throw new TypeError('user "username" must be a text');
    const displayName = user.display_name ?? username;
    if (typeof displayName !== 'string') throw new TypeError('user "display_name" must be a text');
    return new OnlineAccount(id, displayName, user);
  }
}
