// The sign-in and registration flow of the sign-in screen: what was typed, the
// step it is at (form, code, Google terms, remember choice) and the requests it
// sends, one at a time. frame/login-screen.tsx draws it.
import { useEffect, useRef, useState } from 'react';

import { ApiError, errorText, type VerificationChallenge } from '@/lib/api';
import { useLatest } from '@/lib/latest';

import { useAuth, type SignInFields, type SignInResult } from './auth';
import { chooseGoogleIdentity } from './google-sign-in';

const REMEMBER_FAILED = 'No se pudo guardar el dispositivo. Puedes entrar sin recordarlo.';
const FAILED = 'No se pudo completar el acceso. Inténtalo de nuevo.';

type Challenge = Required<VerificationChallenge>;

/** The code step's record; the service may leave it out, then the code is an authenticator's. */
function challengeFrom(verification: VerificationChallenge | undefined, message: string): Challenge {
  if (!verification || typeof verification !== 'object') {
    return { challenge: '', method: 'totp', methods: ['totp'], email: '', resend_after: 0, message };
  }
  const method = typeof verification.method === 'string' && verification.method !== '' ? verification.method : 'totp';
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

function phoneDigits(phone: string): number {
  return (phone.match(/[0-9]/g) ?? []).length;
}

function contactReady(phone: string, consent: boolean): boolean {
  return consent && phoneDigits(phone) >= 10;
}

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
  return !terms || !contactReady(phone, consent) || name.trim() === '' || password.length < 8 || password !== repeated;
}

export type Mode = 'signIn' | 'register';

export type Attempt = { google: boolean; withTerms: boolean; extra?: SignInFields };

export function useSignInFlow() {
  const { signIn, signInGoogle, signUp, finishLogin, abandonLogin } = useAuth();

  const [mode, setMode] = useState<Mode>('signIn');
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [repeated, setRepeated] = useState('');
  const [code, setCode] = useState('');
  const [terms, setTerms] = useState(false);
  const [consent, setConsent] = useState(false);
  const [googleToken, setGoogleToken] = useState<string | null>(null);
  const [googleTerms, setGoogleTerms] = useState(false);
  const [challenge, setChallenge] = useState<Challenge | null>(null);
  const [pending, setPending] = useState<SignInResult | null>(null);
  const [resendWait, setResendWait] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const [working, setWorking] = useState(false);
  const [googleWorking, setGoogleWorking] = useState(false);
  // Read synchronously: a second press lands before React re-renders.
  const inFlight = useRef(false);
  // The verified session that waits for the remember choice stays live on the
  // service until it is finished or logged out: leaving the screen logs it out.
  const unfinished = useLatest<SignInResult | null>(pending);
  useEffect(
    () => () => {
      if (unfinished.current) abandonLogin(unfinished.current);
    },
    [abandonLogin, unfinished],
  );

  useEffect(() => {
    if (resendWait <= 0) return;
    const timer = setTimeout(() => setResendWait((left) => Math.max(0, left - 1)), 1000);
    return () => clearTimeout(timer);
  }, [resendWait, challenge]);

  const register = mode === 'register';
  const codeStep = challenge !== null;
  const googleSelected = googleToken !== null;
  const ready = contactReady(phone, consent);

  async function submit({ google, withTerms, extra }: Attempt) {
    if (inFlight.current) return;
    inFlight.current = true;
    setError(null);
    setWorking(true);
    if (google) setGoogleWorking(true);

    const extraToSend: SignInFields | null = challenge
      ? { ...(challenge.challenge !== '' ? { challenge: challenge.challenge } : {}), ...extra }
      : (extra ?? null);
    const trimmedCode = code.trim();
    const codeToSend = extra || trimmedCode === '' ? null : trimmedCode;

    try {
      let result: SignInResult | null = null;
      if (google) {
        let idToken = googleToken;
        let address = email;
        if (!idToken) {
          const identity = await chooseGoogleIdentity();
          if (!identity) return;
          idToken = identity.idToken;
          address = identity.email;
          setEmail(identity.email);
        }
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
      if (result?.remember_device) {
        setPending(result);
        setPassword('');
        setCode('');
        setGoogleToken(null);
      }
    } catch (failure) {
      const body = failure instanceof ApiError ? failure.body : {};
      const status = failure instanceof ApiError ? failure.status : null;
      if (body.two_factor_required === true) {
        const next = challengeFrom(body.verification, errorText(failure, FAILED));
        setChallenge(next);
        setResendWait(next.resend_after);
        setCode('');
        setError(null);
      } else if (body.reason === 'terms_required') {
        setGoogleTerms(true);
        setError(null);
      } else {
        if (google && (status === 401 || body.reason === 'google_link_required')) {
          setGoogleToken(null);
          setGoogleTerms(false);
          setChallenge(null);
          setCode('');
        }
        setError(errorText(failure, FAILED));
      }
    } finally {
      inFlight.current = false;
      setWorking(false);
      setGoogleWorking(false);
    }
  }

  async function complete(remember: boolean) {
    if (!pending || inFlight.current) return;
    inFlight.current = true;
    setWorking(true);
    setError(null);
    try {
      await finishLogin(pending, remember);
    } catch (failure) {
      setError(errorText(failure, REMEMBER_FAILED));
    } finally {
      inFlight.current = false;
      setWorking(false);
    }
  }

  function switchMode() {
    setMode(register ? 'signIn' : 'register');
    setPassword('');
    setRepeated('');
    setError(null);
  }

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
  const mainLocked =
    working ||
    (codeStep && code.trim().length < 6) ||
    (googleTerms && !ready) ||
    (register && !googleSelected && registerBlocked({ name, password, repeated, terms, phone, consent }));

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
    error,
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
  };
}
