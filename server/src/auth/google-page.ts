// The pages of the development Google provider: the sign-in form, and the relay page that hands the
// callback address back to the app (to the opening window on the web, by navigation elsewhere).
import { randomBytes } from 'node:crypto';
import { RawResponse } from '../http/router';

/**
 * The sign-in form submits here. The path lies under `/auth/mobile/google`, the path of the page
 * cookie, so the browser sends that cookie with the form. Moved elsewhere, the form's token would
 * have no cookie to match and the continue route would answer 403.
 */
export const GOOGLE_CONTINUE_PATH = '/auth/mobile/google/continue';

function escapeHtml(text: string): string {
  // The ampersand goes first: replaced later, it would escape the other results again, turning `<`
  // into `&amp;lt;` instead of `&lt;`. Both quote marks are covered because callers also put the
  // result inside attributes.
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * Escapes `title` itself but inserts `body` as raw markup, so callers must escape each outside
 * value they put into it.
 */
function page(status: number, title: string, body: string, nonce?: string): RawResponse {
  // Without a nonce no `script-src` is sent, and `default-src 'none'` then blocks scripts
  // altogether.
  const script = nonce ? ` script-src 'nonce-${nonce}';` : '';
  const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: system-ui, sans-serif; background: #14171c; color: #f4ecd8; margin: 0; padding: 32px 20px; }
main { max-width: 420px; margin: 0 auto; }
h1 { font-size: 1.3rem; }
p { line-height: 1.5; }
label { display: block; margin: 20px 0 6px; }
input[type=email] { width: 100%; box-sizing: border-box; padding: 12px; font-size: 1rem; border-radius: 8px; border: 1px solid #c9a961; }
.actions { display: flex; gap: 8px; margin-top: 20px; }
button { min-height: 48px; padding: 0 20px; font-size: 1rem; border-radius: 24px; border: 1px solid #c9a961; }
button[value=continue] { background: #c9a961; color: #14171c; }
button[value=cancel] { background: transparent; color: #f4ecd8; }
.error { color: #ffb4ab; }
a { color: #c9a961; }
</style>
</head>
<body><main>${body}</main></body>
</html>
`;
  return new RawResponse(
    status,
    {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': `default-src 'none';${script} style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'`,
    },
    html,
  );
}

/** The form where a person types an e-mail address and continues, or cancels. */
export function signInPage(attemptId: string, pageToken: string, error?: string, email = ''): RawResponse {
  const notice = error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : '';
  // The form uses GET because the continue route reads its fields from the query. A refused
  // address comes back with status 422 and stays filled in. Cancel carries `formnovalidate`,
  // otherwise the empty required field would stop it.
  return page(
    error ? 422 : 200,
    'Pelkan sign-in (development)',
    `<h1>Sign in to Pelkan</h1>
<p>Development stand-in for Google: type the e-mail address of the account to sign in with. An account is made for an address seen for the first time.</p>
${notice}<form method="get" action="${GOOGLE_CONTINUE_PATH}">
<input type="hidden" name="attempt" value="${escapeHtml(attemptId)}">
<input type="hidden" name="page_token" value="${escapeHtml(pageToken)}">
<label for="email">E-mail address</label>
<input id="email" type="email" name="email" autocomplete="email" value="${escapeHtml(email)}" required>
<div class="actions">
<button type="submit" name="choice" value="continue">Continue</button>
<button type="submit" name="choice" value="cancel" formnovalidate aria-label="Cancel sign-in">Cancel</button>
</div>
</form>`,
  );
}

/** A page without a way on: the attempt is unknown, over, or the provider is off. */
export function endedPage(status: number, message: string): RawResponse {
  return page(
    status,
    'Pelkan sign-in',
    `<h1>Sign-in not available</h1><p role="alert">${escapeHtml(message)}</p><p>Return to the app and try again.</p>`,
  );
}

/** Hands `callback` back: to the window that opened this one, or by going to it. */
export function relayPage(callback: string): RawResponse {
  // Made anew for each response. The script tag and the policy header must carry the same value,
  // or the browser skips the script and only the link remains.
  const nonce = randomBytes(16).toString('base64');
  // The script reads the address from the link, so HTML escaping is enough: `&amp;` between
  // `state` and `code` is `&` again in `getAttribute`. The message is delivered only to an opener
  // of this same origin.
  return page(
    200,
    'Pelkan sign-in',
    `<h1>Returning to Pelkan…</h1>
<p><a id="callback" href="${escapeHtml(callback)}">Return to the app</a></p>
<script nonce="${nonce}">
(function () {
  var callback = document.getElementById('callback').getAttribute('href');
  if (window.opener && window.opener !== window) {
    try { window.opener.postMessage({ pelkan_google_callback: callback }, window.location.origin); } catch (e) {}
    window.close();
  } else {
    window.location.replace(callback);
  }
})();
</script>`,
    nonce,
  );
}
