/*
 * Drives the sign-in screen as a small state machine: `go` changes the step, `submit` validates
 * the current one and runs its action through `perform`, and the session does the actual signing
 * in. Fields, the busy flag and the pending registration are also kept in refs, because
 * asynchronous actions must read values newer than those of the render that started them.
 * `perform` admits one operation at a time and turns failures into `error`. Results that arrive
 * after the screen is gone are not written to its state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';
import { onSystemBack } from '../../ui/system-back';
import {
  defaultCountry,
  emptyFields,
  fieldsOnStepChange,
  pendingRegistration,
  registrationBody,
  validateStep,
  type AuthFields,
  type AuthStep,
  type FieldName,
} from '../auth-screen-logic';
import { failureMessage } from '../widgets';
import type { AuthSession } from './auth-session';
import { useTexts } from '../../ui/use-texts';
import { signInTexts } from './sign-in-texts';

export interface AuthFlow {
  step: AuthStep;
  /** Grows with every step change, so that a step's form starts afresh. */
  formKey: number;
  fields: AuthFields;
  /** The fields as they are now, also between renders. */
  current: () => AuthFields;
  setField: (name: FieldName, text: string) => void;
  country: string;
  setCountry: (code: string) => void;
  fieldErrors: Partial<Record<FieldName, string>>;
  error: string | null;
  notice: string | null;
  /** This screen's own operation or one of the session's runs. */
  busy: boolean;
  /** The last registration the backend accepted, without its passwords. */
  pending: () => Readonly<Record<string, string>> | null;
  /**
   * `fieldsBefore` replaces the current fields as the starting point of the new step; without it
   * the fields as they are now are used.
   */
  go: (target: AuthStep, fieldsBefore?: AuthFields) => void;
  submit: () => void;
  resend: () => void;
  google: () => void;
  /** Shared by both password fields. */
  showPassword: boolean;
  toggleShowPassword: () => void;
  /** Told whether the country list is open: back closes the list, not the step. */
  setCountryOpen: (open: boolean) => void;
}

/** The sign-in screen's steps, fields and operations, one operation at a time. */
export function useAuthFlow(session: AuthSession): AuthFlow {
  const texts = useTexts(signInTexts);
  const [step, setStep] = useState<AuthStep>('welcome');
  const [formKey, setFormKey] = useState(0);
  const [fields, setFields] = useState<AuthFields>(emptyFields);
  // Holds the same value as the `fields` state but changes at once, so two edits before the next
  // render build on each other. Write both through `writeFields`, or they drift apart.
  const fieldsRef = useRef<AuthFields>(emptyFields);
  const [country, setCountry] = useState(defaultCountry);
  const [showPassword, setShowPassword] = useState(false);
  const toggleShowPassword = useCallback(() => setShowPassword((shown) => !shown), []);
  const [ownBusy, setOwnBusy] = useState(false);
  // Set synchronously, so a second tap that comes before the re-render is refused although the
  // rendered `busy` is still false.
  const ownBusyRef = useRef(false);
  // A session that the server ended (or a start-up that failed) says why when the screen opens.
  const [error, setError] = useState<string | null>(() => (session.account ? null : (session.error ?? null)));
  const [notice, setNotice] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<Partial<Record<FieldName, string>>>({});
  const pending = useRef<Record<string, string> | null>(null);
  const shown = useRef(true);

  // The effect sets `shown` to true again because React's strict mode runs the cleanup and the
  // effect once more on mounting in development. The cleanup also drops the pending registration
  // with the screen.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      pending.current = null;
    };
  }, []);

  const busy = ownBusy || session.busy;
  const isBusyNow = useCallback(() => ownBusyRef.current || session.busy, [session]);

  const writeFields = useCallback((next: AuthFields) => {
    fieldsRef.current = next;
    setFields(next);
  }, []);
  const setField = useCallback(
    (name: FieldName, text: string) => writeFields({ ...fieldsRef.current, [name]: text }),
    [writeFields],
  );

  const go = useCallback(
    (target: AuthStep, fieldsBefore?: AuthFields) => {
      // Country, password visibility and the pending registration are not reset here, so they
      // carry over to the next step.
      writeFields(fieldsOnStepChange(fieldsBefore ?? fieldsRef.current));
      setStep(target);
      // Raised even when the target is the step already shown, so its form still starts afresh.
      setFormKey((key) => key + 1);
      setFieldErrors({});
      setError(null);
      setNotice(null);
    },
    [writeFields],
  );

  const perform = useCallback(
    async (action: () => Promise<void>) => {
      if (isBusyNow()) return;
      Keyboard.dismiss();
      session.clearError();
      ownBusyRef.current = true;
      setOwnBusy(true);
      setError(null);
      setNotice(null);
      try {
        await action();
        // Covers an action that resolves without throwing while the session holds an error and no
        // account.
        if (shown.current && session.error && !session.account) setError(session.error);
      } catch (failure) {
        if (shown.current) setError(failureMessage(failure));
      } finally {
        // The ref is released even when the screen is gone; only the state update depends on
        // `shown`.
        ownBusyRef.current = false;
        if (shown.current) setOwnBusy(false);
      }
    },
    [isBusyNow, session],
  );

  const stepAction = useCallback(
    (current: AuthStep): (() => Promise<void>) | null => {
      // A snapshot taken when the form is submitted: the request uses these values even if the
      // user types on while it runs.
      const f = fieldsRef.current;
      switch (current) {
        case 'signin':
          return async () => {
            const password = f.password;
            // Emptied before the request, so a failed login leaves the identifier in place but
            // asks for the password again.
            setField('password', '');
            await session.login(f.identifier, password);
          };
        case 'signup':
          return async () => {
            const body = registrationBody(f, country);
            await session.apiPost('/api/auth/register', body);
            // Leaving here keeps the registration out of `pending`, which the unmount cleanup has
            // already emptied.
            if (!shown.current) return;
            const kept = pendingRegistration(body);
            pending.current = kept;
            go('verify', { ...fieldsRef.current, email: kept.email, password: '', confirm: '' });
            // Has to follow `go`, which clears the notice.
            setNotice(texts.registered);
          };
        case 'verify':
          return () => session.verifyRegistration(f.email, f.code);
        case 'forgot':
          return async () => {
            const email = f.email.trim();
            await session.apiPost('/api/auth/password/forgot', { email });
            if (!shown.current) return;
            go('reset', { ...fieldsRef.current, email });
            setNotice(texts.resetSent);
          };
        case 'reset':
          return async () => {
            const newPassword = f.password;
            // The new password was copied first, so both password fields can be emptied before the
            // request starts.
            writeFields({ ...fieldsRef.current, password: '', confirm: '' });
            await session.resetPassword(f.email, f.code, newPassword);
          };
        case 'guest':
          return () => session.enterGuest(f.displayName, country);
        default:
          return null;
      }
    },
    [country, go, session, setField, texts, writeFields],
  );

  const submit = useCallback(() => {
    if (isBusyNow()) return;
    const errors = validateStep(step, fieldsRef.current);
    setFieldErrors(errors);
    // Invalid input stops before `perform`, so no request starts and an earlier error or notice
    // stays on the screen. Valid input yields an empty object, which has just cleared the old
    // field errors.
    if (Object.keys(errors).length > 0) return;
    const action = stepAction(step);
    if (action) void perform(action);
  }, [isBusyNow, perform, step, stepAction]);

  const resend = useCallback(() => {
    void perform(async () => {
      // Repeats the request of the `forgot` step with the address kept in the fields, and stays on
      // the same step.
      await session.apiPost('/api/auth/password/forgot', { email: fieldsRef.current.email.trim() });
      if (shown.current) setNotice(texts.resent);
    });
  }, [perform, session, texts]);

  // Where the session offers no Google login, the optional call does nothing and the operation
  // ends normally.
  const google = useCallback(() => void perform(async () => session.loginWithGoogle?.()), [perform, session]);

  // An open country list closes on back itself.
  const countryOpen = useRef(false);
  const setCountryOpen = useCallback((open: boolean) => {
    countryOpen.current = open;
  }, []);

  // System back (Escape in a browser): outside the first step it returns there (and does nothing
  // while busy).
  useEffect(() => {
    if (step === 'welcome') return undefined;
    // The returned value becomes the effect's cleanup, so the handler is replaced when the step
    // changes. It returns true even if it stays put, so the press counts as handled while an
    // operation runs or the country list is open.
    return onSystemBack(() => {
      if (!isBusyNow() && !countryOpen.current) go('welcome');
      return true;
    });
  }, [go, isBusyNow, step]);

  const current = useCallback(() => fieldsRef.current, []);
  const pendingNow = useCallback(() => pending.current, []);

  return {
    step,
    formKey,
    fields,
    current,
    setField,
    country,
    setCountry,
    fieldErrors,
    error,
    notice,
    busy,
    pending: pendingNow,
    go,
    submit,
    resend,
    google,
    showPassword,
    toggleShowPassword,
    setCountryOpen,
  };
}
