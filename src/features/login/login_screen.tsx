/*
 * Renders the login page as one component that moves between steps and finally hands a login and a
 * PIN to the app controller. `step` selects both the body from `content` and the main button from
 * `actions`, while all fields write into one shared `inputs` record. Submitting a form goes
 * through `run`, which admits one action at a time and turns whatever is thrown into the text
 * under the step. The code, OTP, registration and support routes leave their login answer in
 * `pending`, which `savePin` needs; the application route ends on a status card that leads to the
 * code step.
 */
import { Box, Button, IconButton, InputAdornment, TextField } from '@mui/material';
import { useAtomValue } from 'jotai/react';
import { type ReactNode, useRef, useState } from 'react';

import { appControllerAtom } from '../../app_state.ts';
import { FxBackground } from '../../core/effects/fx_background.tsx';
import { MilkDrop } from '../../core/effects/milk_drop.tsx';
import { VelmoraLoader } from '../../core/effects/velmora_loader.tsx';
import { defineGlyph, icons, KitIcon } from '../../core/kit/icons.tsx';
import { secureStorageFailureText } from '../../core/language/secure_storage_errors.ts';
import { tr, trf } from '../../core/language/tr.ts';
import { useUiContext } from '../../core/nav/ui_context.ts';
import { textSize } from '../../core/theme/app_text_scale.tsx';
import { brandGreenDark } from '../../core/theme/brand_colors.ts';
import { ApiError, NetworkError } from '../../data/api/api_errors.ts';
import type { JsonObject } from '../../data/api/json_answer.ts';
import { defaultApiBase } from '../../data/api/server_config.ts';
import { asciiDigits } from '../../rules/ascii_digits.ts';
import { UpdateBanner } from '../update/update_banner.tsx';
import { translateIcon } from './language_choice.tsx';
import { pickLanguage } from './language_screen.tsx';
import {
  applicationRefusal,
  codeLoginRefusal,
  LoginCheck,
  type LoginStep,
  namesRefusal,
  pinRefusal,
  stepTitle,
  supportRefusal,
} from './login_steps.ts';

/** Read the same in both languages, so that a user who cannot read the page's language still finds the button. */
const LANGUAGE_TIP = 'भाषा / Language';

/**
 * Shown without `tr`, so it reads the same in every page language.
 */
export const APP_TITLE = 'Dairy Velmora Accounting Book';
/**
 * Filled into the user ID hint through `trf`, which keeps the sample out of the translated
 * sentence.
 */
const SAMPLE_LOGIN_ID = 'ramesh01';

/** The message a failed step action leaves under the step. */
export function loginFailureText(error: unknown): string {
  // The order matters: the general `Error` branch further down would show an error's raw message,
  // so the kinds with a text of their own are tested first. Refusals thrown by the steps pass
  // through here too.
  if (error instanceof ApiError) return error.message;
  if (error instanceof NetworkError) return tr('सर्वर से संपर्क नहीं हुआ — इंटरनेट जाँचें');
  // An undefined result means that the error is not a storage failure, and the general branches
  // take over.
  const storage = secureStorageFailureText(error);
  if (storage !== undefined) return storage;
  if (error instanceof Error) return error.message;
  // JavaScript can throw values that are not errors; these are shown as plain text.
  return String(error);
}

/**
 * One flat record for all steps, so a value typed in one step is already there in another: the
 * `loginId` chosen in the application is prefilled on the code step. Numbers are kept as text,
 * which preserves leading zeros.
 */
type Inputs = Record<
  | 'phone'
  | 'otp'
  | 'name'
  | 'company'
  | 'village'
  | 'district'
  | 'pin1'
  | 'pin2'
  | 'support'
  | 'samitiCode'
  | 'loginId'
  | 'password'
  | 'password2',
  string
>;
/**
 * Every key starts as '' and not undefined, which keeps the text fields controlled from the first
 * render. `set` copies the record, so this constant is never changed.
 */
const EMPTY: Inputs = {
  phone: '',
  otp: '',
  name: '',
  company: '',
  village: '',
  district: '',
  pin1: '',
  pin2: '',
  support: '',
  samitiCode: '',
  loginId: '',
  password: '',
  password2: '',
};

interface FieldOptions {
  readonly autofocus?: boolean;
  /**
   * Drops everything but digits from the value and asks for a numeric keyboard.
   */
  readonly digits?: boolean;
  readonly hint?: string;
  /**
   * Becomes the input's `data-key` and names its eye button. Without it the input has no
   * `data-key` at all. It lets one input carry different keys on two steps: `password` is
   * 'password' on the code step and 'aPassword' in the application.
   */
  readonly dataKey?: string;
  /**
   * Longest value in characters, enforced by the input and again in the change handler.
   */
  readonly max?: number;
  /**
   * Shown as dots until the screen-wide `showSecrets` is on; it also adds the eye button that
   * switches it.
   */
  readonly hidden?: boolean;
  /**
   * Runs on Enter; given to the last field of a step, where it does the same as the main button.
   */
  readonly done?: () => void;
  /**
   * Turns off autocorrect, capitalisation and spell checking, which would alter an ID; `hidden`
   * fields get the same treatment.
   */
  readonly plain?: boolean;
  readonly caps?: boolean;
}

export interface LoginScreenProps {
  /** The message of the login phase, when there is one. */
  readonly message?: string;
  /** The server of every call of the screen; the build's own unless given. */
  readonly serverBase?: string;
}

/** Every way into a society, step by step, ending on the PIN. */
export function LoginScreen({ message, serverBase }: LoginScreenProps) {
  // May be undefined. The actions reach it through `c()`, which throws then, while `openCode`
  // tests it directly.
  const controller = useAtomValue(appControllerAtom);
  const ctx = useUiContext();
  // The ref keeps the server of the first render, so a later change of the prop cannot send an OTP
  // request to one server and its verification to another.
  const base = useRef(serverBase ?? defaultApiBase()).current;
  const [step, setStep] = useState<LoginStep>('start');
  const [inputs, setInputs] = useState<Inputs>(EMPTY);
  // Gives handlers the current inputs even when they run later than the render that created them,
  // as the device hint's does.
  const latest = useRef(inputs);
  latest.current = inputs;
  const [error, setError] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [showSecrets, setShowSecrets] = useState(false);
  const [supportOpen, setSupportOpen] = useState(false);
  const [deviceHint, setDeviceHint] = useState<string | undefined>(undefined);
  const [status, setStatus] = useState<JsonObject | undefined>(undefined);
  // Set by `verify` and read by `register`. It is a ref because nothing on the page depends on it.
  const registrationToken = useRef<string | undefined>(undefined);
  // The login answer waiting for its PIN. It stays after a failed save, so `savePin` can be tried
  // again without a new login.
  const pending = useRef<JsonObject | undefined>(undefined);
  // The real lock against double starts. `busy` only shows after the next render, so two quick
  // presses of Enter could both get past it; a ref changes at once.
  const running = useRef(false);

  // Updates the ref before the state, so a second change made before the next render builds on the
  // first instead of overwriting it.
  const set = (patch: Partial<Inputs>) => {
    latest.current = { ...latest.current, ...patch };
    setInputs(latest.current);
  };
  // Clears the old error, which belonged to the step being left, but keeps the inputs.
  const go = (next: LoginStep) => {
    setStep(next);
    setError(undefined);
  };
  // Called inside `run`, so the error thrown here appears under the step like any other failure.
  const c = () => {
    if (controller === undefined) throw new Error('The app is not started');
    return controller;
  };

  // Runs one step action under the lock; a call made while another is running is dropped, not
  // queued. The action receives the inputs as they were at the start: later typing creates a new
  // record, so `i` does not change midway. The returned promise does not reject for a failed
  // action, since the failure becomes the error text.
  const run = async (action: (i: Inputs) => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(undefined);
    try {
      await action(latest.current);
    } catch (failure) {
      if (ctx.mounted()) setError(loginFailureText(failure));
    } finally {
      // The lock is released even if the screen has gone meanwhile; only the state updates depend
      // on it still being mounted.
      running.current = false;
      if (ctx.mounted()) setBusy(false);
    }
  };
  // Throwing ends the action before its server call and shows the text by the same path as a
  // server failure. Undefined means that the input is accepted.
  const refuse = (text: string | undefined) => {
    if (text !== undefined) throw new LoginCheck(text);
  };

  // Shows the step at once and lets the hint arrive later. It stays outside `run`, so the user can
  // type and submit while the hint is still on its way.
  const openCode = () => {
    go('code');
    if (latest.current.samitiCode !== '' || controller === undefined) return;
    controller.deviceHint(base).then(
      (list) => {
        // The code is tested a second time because the user may have typed during the request: a
        // single '2' is enough to keep the hint out.
        if (!ctx.mounted() || list.length === 0 || latest.current.samitiCode !== '') return;
        const first = list[0];
        // Only the first entry of the list is used. A missing code or a `loginId` that is not a
        // string becomes '', so the inputs remain strings.
        set({
          samitiCode: String(first.samitiCode ?? ''),
          loginId: typeof first.loginId === 'string' ? first.loginId : '',
        });
        setDeviceHint(trf('इस फ़ोन पर पहले खुली समिति: {0} — password डालकर फिर से खोलें', [first.name]));
      },
      () => undefined,
    ); // a hint is only a convenience: without one the step stays as it is
  };
  // Goes to the form when no application is saved on the device, otherwise to its status card.
  const openApply = () =>
    run(async () => {
      const id = await c().login.savedApplication();
      if (id === undefined) return go('apply');
      // Loaded before the step changes: if the request fails, the user stays on the start step
      // with the error.
      setStatus(await c().applicationStatus(base, id));
      go('applied');
    });
  const apply = () =>
    run(async (i) => {
      // Checked before anything is sent. The texts below are trimmed for the request, but the
      // password goes exactly as typed.
      refuse(applicationRefusal(i.name, i.company, i.phone, i.password, i.password2));
      const id = await c().applySamiti({
        base,
        companyName: i.company.trim(),
        district: i.district.trim(),
        loginId: i.loginId.trim(),
        ownerName: i.name.trim(),
        phone: i.phone.trim(),
        village: i.village.trim(),
        password: i.password,
      });
      setStatus(await c().applicationStatus(base, id));
      // The code step uses the same `password` input and would otherwise open with this one filled
      // in. `loginId` is kept on purpose of that same sharing, so it is prefilled there.
      set({ password: '', password2: '' });
      go('applied');
    });
  const refreshApplication = () =>
    run(async () => {
      // The ID is read again from the controller on each refresh; without one, the card stays as
      // it is.
      const id = await c().login.savedApplication();
      if (id !== undefined) setStatus(await c().applicationStatus(base, id));
    });
  const newApplication = () =>
    run(async () => {
      // Forgotten first, because `openApply` would otherwise lead back to the rejected
      // application's card.
      await c().login.forgetApplication();
      setStatus(undefined);
      go('apply');
    });
  const activate = () =>
    run(async (i) => {
      refuse(codeLoginRefusal(i.samitiCode, i.loginId, i.password));
      // The argument order differs from the check above: the society code comes first there and
      // last here.
      pending.current = await c().activate(base, i.loginId, i.password, i.samitiCode);
      // Reached only on success, so a failed login keeps the password for another try.
      set({ password: '' });
      go('pin');
    });
  // The number is not checked here. The server answers for it, and the step changes only if the
  // request succeeds.
  const sendOtp = () =>
    run(async (i) => {
      await c().requestOtp(base, i.phone);
      go('otp');
    });
  const verify = () =>
    run(async (i) => {
      const result = await c().verifyOtp(base, i.phone, i.otp);
      // The token decides the route: with one, the names still have to be entered; without one,
      // the answer's login goes on to the PIN.
      if (result.registrationToken !== undefined) {
        registrationToken.current = result.registrationToken;
        go('register');
      } else {
        pending.current = result.login;
        go('pin');
      }
    });
  const register = () =>
    run(async (i) => {
      refuse(namesRefusal(i.name, i.company));
      // The step is reached only through `verify`, which has just stored the token; the ''
      // fallback satisfies the type.
      pending.current = await c().register(
        base,
        registrationToken.current ?? '',
        i.name.trim(),
        i.company.trim(),
        i.village.trim(),
      );
      go('pin');
    });
  const supportLogin = () =>
    run(async (i) => {
      // The field has already raised the letters, so the check and the server both see the
      // upper-case form.
      refuse(supportRefusal(i.support));
      pending.current = await c().supportLogin(base, i.support);
      go('pin');
    });
  const savePin = () =>
    run(async (i) => {
      // Both entries must match to get past this, so sending `pin1` alone is enough.
      refuse(pinRefusal(i.pin1, i.pin2));
      const login = pending.current;
      // `verify` stores `result.login` as it comes, so an answer without a login is caught here,
      // before `completeLogin` is called.
      if (login === undefined) throw new LoginCheck(tr('PIN नहीं बना — फिर से लॉगिन करें'));
      await c().completeLogin(base, login, i.pin1);
    });

  /** A text field; `label` comes translated, as the caller has it. */
  const field = (name: keyof Inputs, label: string, o: FieldOptions = {}) => {
    const key = o.dataKey ?? name;
    // One flag for the whole screen: pressing any eye shows or hides all hidden fields together.
    const hide = o.hidden === true && !showSecrets;
    return (
      <TextField
        key={name}
        fullWidth
        margin="dense"
        label={label}
        helperText={o.hint}
        value={inputs[name]}
        autoFocus={o.autofocus}
        type={hide ? 'password' : 'text'}
        onChange={(e) => {
          // The order of the filters counts. Digits are converted first, because `\D` removes
          // everything outside 0-9, including digits of other scripts. The cut comes last, so
          // removed characters do not use up the limit: with a `max` of 6, '10-00-01' becomes
          // '100001'.
          let text = asciiDigits(e.target.value);
          if (o.digits) text = text.replace(/\D/g, '');
          if (o.caps) text = text.toUpperCase();
          if (o.max !== undefined) text = text.slice(0, o.max);
          set({ [name]: text });
        }}
        onKeyDown={(e) => {
          // Enter is not blocked by the disabled button while an action is running; the lock in
          // `run` drops it then.
          if (e.key === 'Enter' && o.done) o.done();
        }}
        slotProps={{
          htmlInput: {
            'data-key': o.dataKey,
            inputMode: o.digits ? 'numeric' : 'text',
            maxLength: o.max,
            autoCorrect: o.plain || o.hidden ? 'off' : undefined,
            autoCapitalize: o.plain || o.hidden ? 'none' : undefined,
            spellCheck: o.plain || o.hidden ? false : undefined,
            style: { fontSize: textSize(20) },
          },
          input: o.hidden
            ? {
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton
                      data-key={`eye:${key}`}
                      title={tr('दिखाएँ / छिपाएँ')}
                      onClick={() => setShowSecrets(!showSecrets)}
                    >
                      <KitIcon glyph={icons.visibility} />
                    </IconButton>
                  </InputAdornment>
                ),
              }
            : undefined,
        }}
      />
    );
  };

  const statusCard = () => {
    const map = status ?? {};
    // A missing status counts as pending. An unfamiliar one keeps its own name in the `data-key`
    // but gets the pending colour and text.
    const state = typeof map.status === 'string' ? map.status : 'PENDING';
    const color = state === 'APPROVED' ? '#1b5e20' : state === 'REJECTED' ? '#d32f2f' : '#e65100';
    const text =
      state === 'APPROVED'
        ? tr('✓ request मंज़ूर हो गई — सेवा के administrator आपको समिति code भेजेंगे, फिर "समिति code से login" चुनें')
        : state === 'REJECTED'
          ? trf('रद्द — कारण: {0}', [typeof map.note === 'string' ? map.note : '-'])
          : tr('request भेज दी गई — सेवा के administrator की मंज़ूरी का इंतज़ार है; मंज़ूरी के बाद समिति code भेजा जाएगा');
    return (
      <Box data-key={`applyStatus:${state}`} sx={{ border: `2px solid ${color}`, borderRadius: '10px', p: 2, my: 1 }}>
        <Box sx={{ fontWeight: 700, fontSize: textSize(18) }}>
          {typeof map.companyName === 'string' ? map.companyName : ''}
        </Box>
        <Box sx={{ color, fontSize: textSize(16) }}>{text}</Box>
      </Box>
    );
  };

  // Each entry is a function, so only the current step's fields are built. The `Record` type makes
  // the compiler demand a body for every new `LoginStep`.
  const content: Record<LoginStep, () => ReactNode> = {
    start: () => (
      <>
        <Box sx={{ fontSize: textSize(24), fontWeight: 800, textAlign: 'center', my: 2, color: brandGreenDark() }}>
          {APP_TITLE}
        </Box>
        <Button
          data-key="goCode"
          fullWidth
          variant="contained"
          disabled={busy}
          startIcon={<KitIcon glyph={keyIcon} />}
          onClick={openCode}
          sx={{ my: 0.5, py: 1.2 }}
        >
          {tr('समिति code से login')}
        </Button>
        <Button
          data-key="goApply"
          fullWidth
          variant="outlined"
          disabled={busy}
          startIcon={<KitIcon glyph={addBusinessIcon} />}
          onClick={() => void openApply()}
          sx={{ my: 0.5, py: 1.2 }}
        >
          {tr('नई समिति का पंजीकरण')}
        </Button>
        <Button data-key="goOtp" fullWidth disabled={busy} onClick={() => go('phone')} sx={{ my: 0.5 }}>
          {tr('मोबाइल OTP से login')}
        </Button>
        <Box data-key="supportTile" data-open={supportOpen} sx={{ mt: 2, border: '1px solid #ddd', borderRadius: 2 }}>
          <Box
            role="button"
            onClick={() => setSupportOpen(!supportOpen)}
            sx={{ display: 'flex', justifyContent: 'space-between', p: 1.5, cursor: 'pointer' }}
          >
            {tr('सहायता code (सेवा-प्रदाता)')}
            <KitIcon glyph={supportOpen ? icons.expandLess : icons.expandMore} />
          </Box>
          {supportOpen && (
            <Box sx={{ px: 1.5, pb: 1.5 }}>
              {field('support', tr('सहायता code'), { dataKey: 'supportCode', caps: true })}
              <Box sx={{ textAlign: 'right' }}>
                <Button data-key="supportGo" disabled={busy} onClick={() => void supportLogin()}>
                  {tr('समिति खोलें')}
                </Button>
              </Box>
            </Box>
          )}
        </Box>
      </>
    ),
    // The hint box appears only if the hint filled the fields, and it is there again on later
    // visits, since nothing clears it.
    code: () => (
      <>
        {deviceHint !== undefined && (
          <Box data-key="deviceHint" sx={{ background: '#e8f5e9', borderRadius: 2, p: 1.5, fontSize: textSize(15) }}>
            {deviceHint}
          </Box>
        )}
        {field('samitiCode', tr('समिति code (6 अंक)'), { digits: true, max: 6, autofocus: true, dataKey: 'samitiCode' })}
        {field('loginId', tr('user ID'), { plain: true, dataKey: 'loginId' })}
        {field('password', tr('password'), { hidden: true, dataKey: 'password', done: () => void activate() })}
      </>
    ),
    // The keys start with 'a' to tell these fields from those of the code step, which edits the
    // same `loginId` and `password` inputs.
    apply: () => (
      <>
        <Box sx={{ my: 1 }}>
          {tr('फ़ॉर्म भरकर request भेजें — सेवा के administrator मंज़ूरी देंगे, फिर आपको समिति code भेजा जाएगा')}
        </Box>
        {field('name', tr('आपका नाम'), { autofocus: true, dataKey: 'aName' })}
        {field('phone', tr('मोबाइल नंबर'), { digits: true, max: 10, dataKey: 'aPhone' })}
        {field('company', tr('समिति / डेयरी का नाम'), { dataKey: 'aCompany' })}
        {field('village', tr('गाँव'), { dataKey: 'aVillage' })}
        {field('district', tr('ज़िला'), { dataKey: 'aDistrict' })}
        {field('loginId', tr('अपना user ID बनाएँ'), {
          plain: true,
          dataKey: 'aLoginId',
          hint: trf('4–20 अक्षर, अंग्रेज़ी अक्षर/अंक (जैसे {0})', [SAMPLE_LOGIN_ID]),
        })}
        {field('password', tr('password बनाएँ'), {
          hidden: true,
          dataKey: 'aPassword',
          hint: tr('कम-से-कम 5 अंक/अक्षर — जैसे 12345'),
        })}
        {field('password2', tr('password दोबारा'), { hidden: true, dataKey: 'aPassword2', done: () => void apply() })}
      </>
    ),
    // The main button below the card leads to the code step. A new request is offered only after a
    // rejection.
    applied: () => (
      <>
        {statusCard()}
        <Button
          data-key="applyRefresh"
          fullWidth
          variant="outlined"
          disabled={busy}
          onClick={() => void refreshApplication()}
        >
          {tr('स्थिति फिर देखें')}
        </Button>
        {status?.status === 'REJECTED' && (
          <Button data-key="applyAgain" fullWidth disabled={busy} onClick={() => void newApplication()}>
            {tr('नई request भेजें')}
          </Button>
        )}
      </>
    ),
    // Shares `phone` with the application form, so a number typed there is already filled in here.
    phone: () =>
      field('phone', tr('मोबाइल नंबर'), { digits: true, max: 10, autofocus: true, done: () => void sendOtp() }),
    // The number shown is the one the OTP was requested for: this step has no phone field, so it
    // cannot have changed since.
    otp: () => (
      <>
        <Box sx={{ my: 1 }}>{trf('{0} पर भेजा गया 6 अंक का OTP', [inputs.phone])}</Box>
        {field('otp', 'OTP', { digits: true, max: 6, autofocus: true, done: () => void verify() })}
      </>
    ),
    // These fields have no `data-key` and the tests reach them by position, so reordering them
    // breaks the tests.
    register: () => (
      <>
        {field('name', tr('आपका नाम'), { autofocus: true })}
        {field('company', tr('समिति / डेयरी का नाम'))}
        {field('village', tr('गाँव (वैकल्पिक)'), { done: () => void register() })}
      </>
    ),
    // The header shows no back arrow on this step, so the login waiting in `pending` is not left
    // behind by a stray press.
    pin: () => (
      <>
        <Box sx={{ my: 1 }}>{tr('रोज़ ऐप खोलने के लिए 4 अंक का PIN (बिना इंटरनेट भी चलेगा)')}</Box>
        {field('pin1', 'PIN', { digits: true, hidden: true, max: 4, autofocus: true, dataKey: 'pin1' })}
        {field('pin2', tr('PIN दोबारा'), {
          digits: true,
          hidden: true,
          max: 4,
          dataKey: 'pin2',
          done: () => void savePin(),
        })}
      </>
    ),
  };

  // Label and handler of the main button for each step. The start step has no entry and so no main
  // button. The labels are built on each render, which lets them follow the page language.
  const actions: Partial<Record<LoginStep, readonly [string, () => unknown]>> = {
    code: [tr('आगे'), activate],
    apply: [tr('request भेजें'), apply],
    applied: [tr('समिति code से login'), openCode],
    phone: [tr('OTP भेजें'), sendOtp],
    otp: [tr('आगे'), verify],
    register: [tr('समिति बनाएँ'), register],
    pin: [tr('सेव करें'), savePin],
  };
  const action = actions[step];

  return (
    <Box data-key="loginScreen" data-step={step} sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
      <Box
        data-key={`page:${stepTitle(step)}`}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1,
          minHeight: 56,
          background: brandGreenDark(),
          color: '#fff',
        }}
      >
        {step !== 'start' && step !== 'pin' && (
          <IconButton data-key="loginBack" disabled={busy} onClick={() => go('start')} sx={{ color: '#fff' }}>
            <KitIcon glyph={icons.arrowBack} />
          </IconButton>
        )}
        <Box sx={{ flex: 1, fontWeight: 700, fontSize: textSize(18), pl: step === 'start' || step === 'pin' ? 1 : 0 }}>
          {stepTitle(step)}
        </Box>
        <IconButton
          data-key="loginLang"
          title={LANGUAGE_TIP}
          sx={{ color: '#fff' }}
          onClick={() =>
            void pickLanguage(ctx)
              .then((lang) => (lang !== undefined ? controller?.setLanguage(lang) : undefined))
              .catch((failure: unknown) => {
                // The language choice runs outside `run`, so it needs its own error handling; the
                // text lands in the same place. A dialog closed without a choice gives undefined,
                // and the controller is not called.
                if (ctx.mounted()) setError(loginFailureText(failure));
              })
          }
        >
          <KitIcon glyph={translateIcon} />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1 }}>
        <FxBackground>
          <Box
            sx={{
              maxWidth: 420,
              mx: 'auto',
              p: 2,
              minHeight: 'calc(100vh - 56px)',
              '& .MuiButton-root': { textTransform: 'none' },
            }}
          >
            <Box sx={{ display: 'flex', justifyContent: 'center' }}>
              <MilkDrop size={56} />
            </Box>
            <UpdateBanner />
            {message !== undefined && (
              <Box data-key="loginMessage" sx={{ color: 'error.main', my: 1 }}>
                {message}
              </Box>
            )}
            {content[step]()}
            {error !== undefined && (
              <Box data-key="loginError" sx={{ color: 'error.main', fontSize: textSize(16), my: 1 }}>
                {error}
              </Box>
            )}
            {action !== undefined && (
              <Button
                data-key="loginAction"
                fullWidth
                variant="contained"
                disabled={busy}
                onClick={() => void action[1]()}
                sx={{ mt: 2, py: 1.2, minHeight: 52 }}
              >
                {busy ? <VelmoraLoader size={44} /> : action[0]}
              </Button>
            )}
          </Box>
        </FxBackground>
      </Box>
    </Box>
  );
}

/**
 * Defined after the component that uses it, which works because it is read only when the screen
 * renders, after the whole module has loaded. The tests look for the glyph by this name.
 */
const keyIcon = defineGlyph(
  'vpn_key',
  'M12.65 10C11.83 7.67 9.61 6 7 6c-3.31 0-6 2.69-6 6s2.69 6 6 6c2.61 0 4.83-1.67 5.65-4H17v4h4v-4h2v-4H12.65zM7 14c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2z',
);

/** A shop front with a plus: a new society joins. */
const addBusinessIcon = defineGlyph(
  'add_business',
  'M2 4h15v2H2zM17 7H2l-1 5v2h1v6h9v-6h4v3h2v-3h1v-2zM9 18H4v-4h5zM20 15h-2v3h-3v2h3v3h2v-3h3v-2h-3z',
);
