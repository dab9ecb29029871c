/*
 * Checks confirmFeatureAction against a fake screen whose dialog answers without any user.
 * context() records the title of each question and can run a callback between the question and its
 * answer, which lets a test alter the session while the dialog counts as open. This works because
 * the session object is read once before the question and again after it.
 */
import { confirmFeatureAction, type FeatureConfirmContext } from './feature-confirm-action';

type Session = { account?: { id: string }; guestId?: string };

function context(answer: boolean, during?: () => void, shown = true) {
  const asked: string[] = [];
  const ctx: FeatureConfirmContext = {
    shown: () => shown,
    ask: async (request) => {
      asked.push(request.title);
      during?.();
      return answer;
    },
  };
  return { ctx, asked };
}

describe('confirmFeatureAction', () => {
  it.each<[string, Session, boolean, boolean, boolean]>([
    // case, session, user answers, asked?, result
    ['an account that confirms', { account: { id: 'u1' } }, true, true, true],
    ['an account that cancels', { account: { id: 'u1' } }, false, true, false],
    ['a guest with a guest id still asks', { guestId: 'g1' }, true, true, true],
    ['no identity at all: false at once', {}, true, false, false],
  ])('%s', async (_case, session, answer, asked, result) => {
    const { ctx, asked: titles } = context(answer);
    await expect(confirmFeatureAction(ctx, 'إزالة', 'm', session, 't')).resolves.toBe(result);
    // A refusal to ask and a cancel both give false, so the recorded titles are what tells them
    // apart.
    expect(titles.length > 0).toBe(asked);
  });

  it('an account changed while the dialog is open gives false', async () => {
    const session: Session = { account: { id: 'u1' } };
    const { ctx } = context(true, () => {
      session.account = { id: 'u2' };
    });
    await expect(confirmFeatureAction(ctx, 'إزالة', 'm', session, 't')).resolves.toBe(false);
  });

  it('a sign-out while the dialog is open gives false', async () => {
    const session: Session = { account: { id: 'u1' } };
    const { ctx } = context(true, () => {
      // With no guest id either, the identity becomes undefined, which differs from the 'u1' read
      // before the question.
      session.account = undefined;
    });
    await expect(confirmFeatureAction(ctx, 'x', 'm', session, 't')).resolves.toBe(false);
  });

  it('a screen no longer shown neither asks nor confirms', async () => {
    const { ctx, asked } = context(true, undefined, false);
    await expect(confirmFeatureAction(ctx, 'x', 'm', { account: { id: 'u1' } }, 't')).resolves.toBe(false);
    expect(asked).toEqual([]);
    // Here the check before the question passes; the dialog then closes the screen, so the second
    // check drops the yes.
    let shown = true;
    const closing: FeatureConfirmContext = {
      shown: () => shown,
      ask: async () => {
        shown = false;
        return true;
      },
    };
    await expect(confirmFeatureAction(closing, 'x', 'm', { account: { id: 'u1' } }, 't')).resolves.toBe(
      false,
    );
  });
});
