import { expect } from '@jest/globals';
import {
  byKey,
  codeOf,
  signOut,
  journeyForFile,
  waitForLobby,
  waitForMail,
  type OpenJourney,
} from './support';

let journey!: OpenJourney;
journeyForFile((opened) => (journey = opened));

test('registers with the code from the outbox, signs out and signs in again', async () => {
  const { page, server } = journey;
  const email = 'layla@example.com';
  const password = 'a-long-secret';
  await journey.open('/');
  await byKey(page, 'native-auth-welcome-signup').click();
  await byKey(page, 'native-auth-email').fill(email);
  await byKey(page, 'native-auth-username').fill('layla_77');
  await byKey(page, 'native-auth-displayName').fill('ليلى');
  await byKey(page, 'native-auth-password').fill(password);
  await byKey(page, 'native-auth-confirm').fill(password);
  await byKey(page, 'native-auth-submit').click();

  await byKey(page, 'native-auth-notice').waitFor();
  await expect(byKey(page, 'native-auth-title').textContent()).resolves.toBe('تأكيد بريدك');
  await expect(byKey(page, 'native-auth-email-readout').textContent()).resolves.toBe(email);
  const code = codeOf(await waitForMail(server.outboxPath, email));
  await byKey(page, 'native-auth-code').fill(code);
  await byKey(page, 'native-auth-submit').click();
  await waitForLobby(page);
  await signOut(page);

  await byKey(page, 'native-auth-welcome-signin').click();
  await byKey(page, 'native-auth-identifier').fill(email);
  await byKey(page, 'native-auth-password').fill('wrong-password');
  await byKey(page, 'native-auth-submit').click();
  await byKey(page, 'native-auth-error').waitFor();
  await expect(byKey(page, 'native-auth-password').inputValue()).resolves.toBe('');

  await byKey(page, 'native-auth-password').fill(password);
  await byKey(page, 'native-auth-submit').click();
  await waitForLobby(page);
});
