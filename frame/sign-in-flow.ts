// The sign-in and registration flow of the sign-in screen: what was typed, the
// step it is at (form, code, Google terms, remember choice) and the requests it
// sends, one at a time. frame/login-screen.tsx draws it.
import { useEffect, useRef, useState } from 'react';

import { ApiError, errorText, type VerificationChallenge } from '@/lib/api';
import { useLatest } from '@/lib/latest';

import { useAuth, type SignInFields, type SignInResult } from './auth';
import { chooseGoogleIdentity } from './google-sign-in';
import { registerFailure, SIGN_IN_TEXTS, signInFailureText, type SignInFailure } from './sign-in-errors';

/**
 * The fallback for complete(), where the login is already verified and only remembering the device
 * failed, so the general access text would mislead.
 */
const REMEMBER_FAILED = 'No se pudo guardar el dispositivo. Puedes entrar sin recordarlo.';
const FAILED = SIGN_IN_TEXTS.failed;

/** The longest text each field takes: room for any real value, no more. */
export const FIELD_LIMITS = Object.freeze({
  name: 80,
  // The longest address a mail system accepts.
  email: 254,
  phone: 30,
  // Long enough for a password manager's passphrase.
  password: 256,
  // A recovery code fits.
  code: 21,
});

/**
 * Both minimums feed the lock on the button and the sentence that explains it, so a change here
 * reaches both.
 */
const MIN_PASSWORD = 8;
const MIN_PHONE_DIGITS = 10;

/**
 * Required removes the optional marks, so the code step can read each field without checking for
 * undefined.
 */
type Challenge = Required<VerificationChallenge>;

/** The code step's record; the service may leave it out, then the code is an authenticator's. */
function challengeFrom(verification: VerificationChallenge | undefined, message: string): Challenge {
  // With no usable record the step still opens: an empty challenge is left out of the next
  // request, and a resend_after of 0 starts no countdown.
  if (!verification || typeof verification !== 'object') {
    return { challenge: '', method: 'totp', methods: ['totp'], email: '', resend_after: 0, message };
  }
  // An empty method counts as absent, so the screen gets a method name in either case.
  const method = typeof verification.method === 'string' && verification.method !== '' ? verification.method : 'totp';
  // Number(undefined) is NaN and ends as 0 below. A wait of 12.3 is rounded up to 13, so the
  // countdown does not end before the service's own wait.
  const wait = Number(verification.resend_after);
  return {
    challenge: typeof verification.challenge === 'string' ? verification.challenge : '',
    method,
    methods: Array.isArray(verification.methods) ? verification.methods.filter((m) => typeof m === 'string') : [method],
    email: typeof verification.email === 'string' ? verification.email : '',
    resend_after: Number.isFinite(wait) && wait > 0 ? Math.ceil(wait) : 0,
    message: typeof verification.message === 'string' && verification.message !== '' ? verification.message : message,
  };
}

/**
 * Counts digits and ignores spaces, signs and brackets: "+52 55 1234 5678" gives 12. match returns
 * null when there is no digit, hence the empty array.
 */
function phoneDigits(phone: string): number {
  return (phone.match(/[0-9]/g) ?? []).length;
}

/**
 * Registration and the Google terms step share this rule, as both need a phone and consent.
 */
function contactReady(phone: string, consent: boolean): boolean {
  return consent && phoneDigits(phone) >= MIN_PHONE_DIGITS;
}

/**
 * One shape for the check that locks the button and the list that explains the lock, so both judge
 * the same values.
 */
type RegisterFields = {
  name: string;
  password: string;
  repeated: string;
  terms: boolean;
  phone: string;
  consent: boolean;
};

/** Why registration cannot be sent yet; the e-mail is left for the service to judge. */
function registerBlocked({ name, password, repeated, terms, phone, consent }: RegisterFields): boolean {
  // Keep these conditions in step with registerMissing, or the button could stay locked with no
  // reason given. Passwords are compared as typed, without trimming, just as they are sent.
  return !terms || !contactReady(phone, consent) || name.trim() === '' || password.length < MIN_PASSWORD || password !== repeated;
}

/**
 * The shorter list for the Google terms step, which waits for the phone and consent but for no
 * name or password.
 */
function contactMissing(phone: string, consent: boolean): string[] {
  return [
    ...(phoneDigits(phone) < MIN_PHONE_DIGITS ? [`un WhatsApp de al menos ${MIN_PHONE_DIGITS} dígitos`] : []),
    ...(consent ? [] : ['aceptar que te escribamos para ayudarte a empezar']),
  ];
}

/**
 * What a locked "Crear mi cuenta" still waits for, in the order of the form. A
 * mismatch of the two passwords has its own line, so it is not repeated here.
 */
export function registerMissing({ name, password, repeated, terms, phone, consent }: RegisterFields): string[] {
  // The repeat is asked for only once the password is long enough and the repeat is still empty.
  // With 5 characters the list names the length alone; with 8 and an empty repeat it names the
  // repeat.
  return [
    ...(name.trim() === '' ? ['tu nombre'] : []),
    ...(phoneDigits(phone) < MIN_PHONE_DIGITS ? [`un WhatsApp de al menos ${MIN_PHONE_DIGITS} dígitos`] : []),
    ...(password.length < MIN_PASSWORD ? [`una contraseña de al menos ${MIN_PASSWORD} caracteres`] : []),
    ...(password.length >= MIN_PASSWORD && repeated === '' ? ['repetir la contraseña'] : []),
    ...(terms ? [] : ['aceptar los términos de uso y la política de privacidad']),
    ...(consent ? [] : ['aceptar que te escribamos para ayudarte a empezar']),
  ];
}

/** "Para crear tu cuenta falta a, b y c." */
export function missingLine(missing: readonly string[]): string | null {
  // Null lets the screen draw no line at all, which also happens when a password mismatch is the
  // one thing left.
  if (missing.length === 0) return null;
  // Commas join all but the last item and "y" adds it: three items give "a, b y c", two give "a y
  // b".
  const list = missing.length === 1 ? missing[0] : `${missing.slice(0, -1).join(', ')} y ${missing.at(-1)}`;
  return `Para crear tu cuenta falta ${list}.`;
}

export type Mode = 'signIn' | 'register';

/**
 * google picks the route, and withTerms matters only on that route, where it adds the phone and
 * consent. extra carries further fields for the code step and takes the place of the typed code.
 */
export type Attempt = { google: boolean; withTerms: boolean; extra?: SignInFields };

/**
 * Holds the state of the whole screen. The step is not stored as such but follows from challenge,
 * googleTerms and pending, so code that leaves a step has to clear the values behind it.
 */
export function useSignInFlow() {
  const { signIn, signInGoogle, signUp, finishLogin, abandonLogin, endedSession } = useAuth();

  const [mode, setMode] = useState<Mode>('signIn');
  const [name, setName] = useState('');
  // After an expiry the screen offers the address of the session that ended.
  const [email, setEmail] = useState(() => endedSession?.email ?? '');
  // A copy of its own, so that the notice can go at the first attempt or mode switch while the
  // offered address stays in the field.
  const [ended, setEnded] = useState(() => endedSession != null);
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [repeated, setRepeated] = useState('');
  const [code, setCode] = useState('');
  const [terms, setTerms] = useState(false);
  const [consent, setConsent] = useState(false);
  // Kept between attempts, so that answering a code or terms request does not open the Google
  // account chooser again.
  const [googleToken, setGoogleToken] = useState<string | null>(null);
  const [googleTerms, setGoogleTerms] = useState(false);
  const [challenge, setChallenge] = useState<Challenge | null>(null);
  // Set after a verified login whose result asks for the remember choice; complete() and back()
  // work on it.
  const [pending, setPending] = useState<SignInResult | null>(null);
  const [resendWait, setResendWait] = useState(0);
  const [shownError, setShownError] = useState<SignInFailure | null>(null);
  // Plain errors have no title. Only a failed registration may need one, so submit() calls
  // setShownError directly there.
  const setError = (text: string | null) => setShownError(text === null ? null : { title: null, text });
  const [working, setWorking] = useState(false);
  const [googleWorking, setGoogleWorking] = useState(false);
  // Read synchronously: a second press lands before React re-renders.
  const inFlight = useRef(false);
  // The verified session that waits for the remember choice stays live on the
  // service until it is finished or logged out: leaving the screen logs it out.
  const unfinished = useLatest<SignInResult | null>(pending);
  // The ref gives the cleanup the latest pending login instead of the one from the first render.
  // React also runs a cleanup when a dependency changes, so abandonLogin must keep its identity
  // while a login waits.
  useEffect(
    () => () => {
      if (unfinished.current) abandonLogin(unfinished.current);
    },
    [abandonLogin, unfinished],
  );

  // One timeout per second, each started by the change the last one made, until 0. challenge is a
  // dependency so that a new one starts a full second even when its wait equals the number now
  // shown.
  useEffect(() => {
    if (resendWait <= 0) return;
    const timer = setTimeout(() => setResendWait((left) => Math.max(0, left - 1)), 1000);
    return () => clearTimeout(timer);
  }, [resendWait, challenge]);

  const register = mode === 'register';
  const codeStep = challenge !== null;
  const googleSelected = googleToken !== null;
  const ready = contactReady(phone, consent);

  // Sends the request for the current step and turns the outcome into the next state. The lock is
  // taken before anything else and released in finally, so every way out, including a dismissed
  // Google chooser, leaves the screen usable.
  async function submit({ google, withTerms, extra }: Attempt) {
    if (inFlight.current) return;
    inFlight.current = true;
    setError(null);
    setEnded(false);
    setWorking(true);
    if (google) setGoogleWorking(true);

    // In the code step the challenge id goes along so the service can match the answer. extra is
    // spread last and wins over it; an empty id is left out rather than sent.
    const extraToSend: SignInFields | null = challenge
      ? { ...(challenge.challenge !== '' ? { challenge: challenge.challenge } : {}), ...extra }
      : (extra ?? null);
    const trimmedCode = code.trim();
    // A request with extra carries no code, even if one is typed: "123456" plus extra sends null.
    const codeToSend = extra || trimmedCode === '' ? null : trimmedCode;

    try {
      // Stays null for a registration, which therefore never leads to the remember choice below.
      let result: SignInResult | null = null;
      if (google) {
        let idToken = googleToken;
        // setEmail does not change email within this call, so a newly chosen address is also held
        // here for signInGoogle.
        let address = email;
        if (!idToken) {
          const identity = await chooseGoogleIdentity();
          // No identity means nothing was chosen; the merchant is back at the form without an
          // error.
          if (!identity) return;
          idToken = identity.idToken;
          address = identity.email;
          setEmail(identity.email);
        }
        // Stored before the request, because a refusal that asks for a code or for the terms needs
        // the token on the next press.
        setGoogleToken(idToken);
        result = await signInGoogle(
          idToken,
          codeToSend,
          withTerms ? { phone: phone.trim(), follow_up: consent } : null,
          extraToSend,
          address,
        );
      } else if (register) {
        await signUp({
          name: name.trim(),
          email: email.trim(),
          phone: phone.trim(),
          password,
          password_confirmation: repeated,
          terms,
          follow_up: consent,
        });
      } else {
        result = await signIn(email.trim(), password, codeToSend, extraToSend);
      }
      // The login is verified but not finished, so the typed password, code and token are dropped
      // while it waits for complete().
      if (result?.remember_device) {
        setPending(result);
        setPassword('');
        setCode('');
        setGoogleToken(null);
      }
    } catch (failure) {
      const body = failure instanceof ApiError ? failure.body : {};
      const status = failure instanceof ApiError ? failure.status : null;
      // A request for a second factor arrives as a failure but is the next step, so it is tested
      // first and clears the error. The service's message becomes the subtitle of the code step
      // when the record has none of its own.
      if (body.two_factor_required === true) {
        const next = challengeFrom(body.verification, errorText(failure, FAILED));
        setChallenge(next);
        setResendWait(next.resend_after);
        setCode('');
        setError(null);
      } else if (body.reason === 'terms_required') {
        // The token stays, so the next submit can repeat the Google sign-in with the phone and
        // consent.
        setGoogleTerms(true);
        setError(null);
      } else if (register && !google) {
        setShownError(registerFailure(failure));
      } else {
        // After these two answers the held token is of no more use, so the flow returns to the
        // form and the next Google press opens the chooser. Other failures, such as a 500, keep
        // the token and the step for another try.
        if (google && (status === 401 || body.reason === 'google_link_required')) {
          setGoogleToken(null);
          setGoogleTerms(false);
          setChallenge(null);
          setCode('');
        }
        setError(signInFailureText(failure, FAILED));
      }
    } finally {
      inFlight.current = false;
      setWorking(false);
      setGoogleWorking(false);
    }
  }

  // Finishes the waiting login with the merchant's choice. On failure pending is left as it is, so
  // either choice can be pressed again.
  async function complete(remember: boolean) {
    if (!pending || inFlight.current) return;
    inFlight.current = true;
    setWorking(true);
    setError(null);
    try {
      await finishLogin(pending, remember);
    } catch (failure) {
      setError(signInFailureText(failure, REMEMBER_FAILED));
    } finally {
      inFlight.current = false;
      setWorking(false);
    }
  }

  // Name, e-mail and phone survive the switch; the passwords do not.
  function switchMode() {
    setMode(register ? 'signIn' : 'register');
    setPassword('');
    setRepeated('');
    setError(null);
    setEnded(false);
  }

  // Returns to the form from any later step. A waiting login is given up first, and clearing
  // pending then keeps the unmount cleanup from giving it up a second time. The mode and the
  // e-mail stay.
  function back() {
    if (pending) abandonLogin(pending);
    setGoogleToken(null);
    setGoogleTerms(false);
    setChallenge(null);
    setCode('');
    setPassword('');
    setError(null);
    setPending(null);
  }

  // pending is tested first because challenge can still be set from the code step that led to it.
  const [title, subtitle] = pending
    ? ['¿Es tu dispositivo habitual?', 'Tu acceso ya está verificado.']
    : codeStep
      ? ['Verifica tu acceso', challenge.message]
      : register
        ? ['Crea tu cuenta', null]
        : ['Bienvenido de nuevo', 'Entra para continuar con tu operación.'];

  const mainTitle = googleTerms
    ? 'Aceptar y crear mi cuenta'
    : codeStep
      ? 'Verificar código'
      : register
        ? 'Crear mi cuenta'
        : 'Entrar';
  const mainLoadingTitle = register || googleTerms ? 'Creando tu cuenta…' : codeStep ? 'Verificando…' : 'Entrando…';
  // The code needs 6 characters after trimming, so "12345 " stays locked. The registration checks
  // are skipped once a Google token is held, since that route sends no password.
  const mainLocked =
    working ||
    (codeStep && code.trim().length < 6) ||
    (googleTerms && !ready) ||
    (register && !googleSelected && registerBlocked({ name, password, repeated, terms, phone, consent }));
  // Why the main button stays locked, where the merchant can do something about it.
  const lockedBecause = working
    ? null
    : googleTerms
      ? ready
        ? null
        : missingLine(contactMissing(phone, consent))
      : register && !googleSelected && !codeStep
        ? missingLine(registerMissing({ name, password, repeated, terms, phone, consent }))
        : null;

  return {
    mode,
    register,
    codeStep,
    googleSelected,
    ready,
    name,
    setName,
    email,
    setEmail,
    phone,
    setPhone,
    password,
    setPassword,
    repeated,
    setRepeated,
    code,
    setCode,
    terms,
    setTerms,
    consent,
    setConsent,
    googleTerms,
    challenge,
    pending,
    resendWait,
    error: shownError?.text ?? null,
    /** Set when the outcome is not known ("Resultado sin confirmar"), shown above the error. */
    errorTitle: shownError?.title ?? null,
    setError,
    working,
    googleWorking,
    submit,
    complete,
    switchMode,
    back,
    title,
    subtitle,
    mainTitle,
    mainLoadingTitle,
    mainLocked,
    lockedBecause,
    endedLine: ended && !register && !pending && !codeStep ? SIGN_IN_TEXTS.ended : null,
  };
}
