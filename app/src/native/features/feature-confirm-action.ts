// The confirmation that is void after a change of account: the question is asked through the
// screen's dialog, and a yes counts only for the identity that was asked.

/** What `confirmFeatureAction` needs of the screen that asks. */
export interface FeatureConfirmContext {
  /** Whether the screen is still shown. */
  shown(): boolean;
  /** Shows the dialog; answers true for the confirm button, false for cancel or a dismissal. */
  ask(request: { title: string; message: string; confirmLabel: string }): Promise<boolean>;
}

/** The identity the session stands for: the account's id, else the guest's id. */
export interface IdentitySource {
  readonly account?: { readonly id: string } | null;
  readonly guestId?: string | null;
}

export function identityOf(session: IdentitySource): string | undefined {
  return session.account?.id ?? session.guestId ?? undefined;
}

/** True only when the user confirmed and the identity is the one that was asked. */
export async function confirmFeatureAction(
  context: FeatureConfirmContext,
  confirmLabel: string,
  message: string,
  session: IdentitySource,
  title: string,
): Promise<boolean> {
  const identity = identityOf(session);
  if (!context.shown() || identity === undefined) return false;
  const yes = await context.ask({ title, message, confirmLabel });
  if (!yes || !context.shown()) return false;
  return identityOf(session) === identity;
}
