// The screen tests' session for the social pages: the shared fake, with DELETE, answers per
// method and path, and calls that can be held open to stage what happens meanwhile.
import { FakeSession } from './fake-session';
import { ServerEvent } from '../src/online/server-event';

export { deferred } from './deferred';

type Answer = () => Promise<Record<string, unknown>>;

export class SocialFakeSession extends FakeSession {
  readonly deletes = new Map<string, Answer>();

  signInAs(id: string, displayName = 'أنا'): this {
    this.account = { id, displayName, user: {} };
    this.guestId = undefined;
    return this;
  }

  answer(path: string, value: Record<string, unknown> | (() => Record<string, unknown>)): this {
    this.gets.set(path, async () => (typeof value === 'function' ? value() : value));
    return this;
  }

  async apiDelete(path: string): Promise<Record<string, unknown>> {
    this.calls.push({ name: 'apiDelete', args: [path] });
    const handler = this.deletes.get(path);
    return handler ? handler() : {};
  }

  /** Paths asked, in order, for one method. */
  paths(name: 'apiGet' | 'apiPost' | 'apiDelete'): string[] {
    return this.callsOf(name).map(([path]) => String(path));
  }

  emit(name: string, data: unknown = {}): void {
    this.events.add(new ServerEvent(name, data));
  }
}
