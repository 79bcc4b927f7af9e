/** The farmer-app logins of the society: list, phone and password requests, new logins and their changes. */
import {
  Box,
  Button,
  Checkbox,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Drawer,
  IconButton,
  List,
  ListItemButton,
  TextField,
  Tooltip,
} from '@mui/material';
import { type ReactNode, useCallback, useEffect, useState } from 'react';

import { uiShowSnack } from '../../core/alert_speech.tsx';
import { VelmoraLoader } from '../../core/effects/velmora_loader.tsx';
import { defineGlyph, type IconGlyph, icons, KitIcon } from '../../core/kit/icons.tsx';
import { useLatestLoad } from '../../core/kit/latest_load.ts';
import { UiPullRefresh } from '../../core/kit/pull_refresh.tsx';
import { UiEmpty, uiFab, UiListRow, uiPageBg, UiPill, UiPillKind } from '../../core/kit/ui_kit.tsx';
import { snackFailure, uiAlert, uiAppBar } from '../../core/kit/ui_widgets.tsx';
import { tr, trf } from '../../core/language/tr.ts';
import { type UiContext, useUiContext } from '../../core/nav/ui_context.ts';
import { brandGreen } from '../../core/theme/brand_colors.ts';
import { isJsonObject, type JsonObject } from '../../rules/json_object.ts';
import { adminFailure, type AdminServices } from './admin_services.ts';

/**
 * AMBER frames the request cards, RED colours their refusing button, and GREY serves helper text
 * and neutral icons.
 */
const AMBER = '#B26A00';
const RED = '#C62828';
const GREY = '#757575';

const glyphs = {
  person: defineGlyph(
    'person_add',
    'M15 12a4 4 0 1 0-4-4 4 4 0 0 0 4 4zm-9-2V7H4v3H1v2h3v3h2v-3h3v-2H6zm9 4c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z',
  ),
  phone: defineGlyph(
    'phone_android',
    'M16 1H8a2.5 2.5 0 0 0-2.5 2.5v17A2.5 2.5 0 0 0 8 23h8a2.5 2.5 0 0 0 2.5-2.5v-17A2.5 2.5 0 0 0 16 1zm-2 20h-4v-1h4v1zm3.25-3H6.75V4h10.5v14z',
  ),
  more: defineGlyph(
    'more_vert',
    'M12 8a2 2 0 1 0 0-4 2 2 0 0 0 0 4zm0 2a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm0 6a2 2 0 1 0 0 4 2 2 0 0 0 0-4z',
  ),
  close: icons.close,
  check: icons.check,
  block: defineGlyph(
    'block',
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zM4 12c0-4.42 3.58-8 8-8 1.85 0 3.55.63 4.9 1.69L5.69 16.9A7.9 7.9 0 0 1 4 12zm8 8c-1.85 0-3.55-.63-4.9-1.69L18.31 7.1A7.9 7.9 0 0 1 20 12c0 4.42-3.58 8-8 8z',
  ),
  cloudOff: defineGlyph(
    'cloud_off',
    'M3 5.27l2.75 2.74A6 6 0 0 0 6 20h11.73l2 2L21 20.73 4.27 4 3 5.27zM19.35 10.04A7.49 7.49 0 0 0 12 4c-1.48 0-2.85.43-4.01 1.17L21.58 19.23A5 5 0 0 0 19.35 10.04z',
  ),
};

/** The notice kinds in their order, with the labels the dialog shows. */
export const pushKinds = (): readonly (readonly [string, string])[] => [
  ['milk', tr('दूध की entry')],
  ['edit', tr('entry बदली गई')],
  ['delete', tr('entry हटाई गई')],
  ['sale', tr('सामान लिया')],
  ['purchase', tr('डेयरी ने सामान लिया')],
  ['receipt', tr('पैसे जमा किए (नकद जमा)')],
  ['payment', tr('पैसे दिए (नकद भुगतान)')],
  ['hisab', tr('हिसाब हुआ')],
  ['other', tr('दूसरी (कटौती / समायोजन)')],
];
/**
 * Worked out once when the module loads. The labels are thrown away here, and the dialog calls
 * pushKinds() again when it renders, so this list fixes just the codes and their order.
 */
const KINDS: readonly string[] = pushKinds().map(([kind]) => kind);

/** Six decimal digits, each from one secure random byte; bytes of 250 and above are drawn again so every digit is as likely. */
export function newPassword(randomBytes: (count: number) => Uint8Array): string {
  // Each round asks for as many bytes as digits are still missing, since refused bytes leave gaps.
  // For example 7, 251, 130, 42, 255, 9 give "7029", and the next round asks for two more.
  let out = '';
  while (out.length < 6) {
    // The length test inside the loop keeps the result at six digits even if the source hands back
    // more bytes than asked for.
    for (const byte of randomBytes(6 - out.length)) if (byte < 250 && out.length < 6) out += String(byte % 10);
  }
  // The digits stay a string, so leading zeros survive: "004217" would shrink to 4217 as a number.
  return out;
}

/** The kinds to send: the nine in their order, those switched off. */
export function pushOffBody(off: ReadonlySet<string>): string[] {
  // Filtering the fixed list, not spreading the set, gives a steady order and drops codes this
  // screen does not know: a set of sale, x, milk gives milk, sale.
  return KINDS.filter((k) => off.has(k));
}

/**
 * Makes any JSON value showable: null and undefined become an empty string, while 0 becomes "0"
 * and false becomes "false". Ids, codes and names pass through here because their JSON type is not
 * fixed.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

/**
 * A missing part leaves its side blank and the space stays, so code 12 without a name gives "12 ".
 */
function titleOf(x: JsonObject): string {
  return `${text(x.code)} ${text(x.name)}`;
}

/**
 * Builds the close function for the dialog whose context is given. Called without an argument it
 * closes with undefined, which the callers in this screen read as "dismissed, change nothing".
 * Without a route or a navigator it does nothing.
 */
function closer(ctx: UiContext) {
  return (result?: unknown) => {
    if (ctx.route) ctx.navigator?.close(ctx.route, result);
  };
}

/**
 * Shows the login once so it can be read out or selected. The password comes from a local variable
 * of create or manage, not from screen state, so after closing the screen holds no copy and a new
 * password has to be set to show one again.
 */
function CredentialsDialog({ username, password }: { readonly username: string; readonly password: string }) {
  const close = closer(useUiContext());
  return (
    <Dialog open onClose={() => close()} data-key="faCredDialog">
      <DialogTitle>{tr('किसान को यह बताएँ')}</DialogTitle>
      <DialogContent>
        <Box data-key="faCred" sx={{ whiteSpace: 'pre-wrap', userSelect: 'text', fontFamily: 'monospace' }}>
          {`user id: ${username}\npassword: ${password}\n\n${tr('किसान app में यही डालें; पहली बार आपकी मंज़ूरी के बाद खुलेगा।')}`}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button data-key="faCredOk" onClick={() => close()}>
          {tr('ठीक')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * What CreateDialog hands back when confirmed. Both texts are trimmed; the username may be empty,
 * the ledgerId comes from the member that was found and not from the typed code.
 */
interface Created {
  readonly ledgerId: string;
  readonly username: string;
  readonly password: string;
}

/**
 * Collects the data for a new login and sends nothing itself; create does the posting. The
 * password passed in is just the first value of an editable field, so later edits win over it.
 */
function CreateDialog({ services, password }: { readonly services: AdminServices; readonly password: string }) {
  const ctx = useUiContext();
  const close = closer(ctx);
  const [code, setCode] = useState('');
  const [user, setUser] = useState('');
  const [pass, setPass] = useState(password);
  const [member, setMember] = useState<{ ledgerId: string; display: string } | undefined>(undefined);
  const loader = useLatestLoad();
  // Runs on each change of the code field. The order matters: the typed text is stored and the old
  // member cleared before the read starts, so the create button goes off at once.
  const lookUp = (typed: string) => {
    setCode(typed);
    // The login is made for the member of the code in the field; while that code's read is under way there is none.
    setMember(undefined);
    const t = typed.trim();
    // Accepts digits alone. " 012 " becomes 12, while an empty field, "12a" or "-3" become -1,
    // which skips the service call and answers undefined like a code without a member.
    const n = /^\d+$/.test(t) ? Number(t) : -1;
    return loader.run(async () => (n < 0 ? undefined : services.member(n)), {
      answer: (found) => {
        setMember(found === undefined ? undefined : { ledgerId: found.ledgerId, display: found.display });
        // The updater sees the field as it is when the answer arrives, so a user id typed
        // meanwhile is kept. An empty field gets the member's phone without "+91", or stays empty
        // if there is no phone.
        if (found !== undefined) setUser((old) => (old === '' ? (found.phone ?? '').replace('+91', '') : old));
      },
      failure: snackFailure(ctx, 'farmer member look-up'),
    });
  };
  // The create button is disabled until a member is found, so a confirmed result has a ledgerId.
  // Cancel and a click outside close without a result, and an empty user id is allowed.
  return (
    <Dialog open onClose={() => close()} data-key="faCreateDialog">
      <DialogTitle>{tr('नया किसान login')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '8px !important' }}>
        <TextField
          label={tr('किसान/ग्राहक कोड')}
          value={code}
          onChange={(e) => void lookUp(e.target.value)}
          slotProps={{ htmlInput: { 'data-key': 'faCode', inputMode: 'numeric' } }}
        />
        <Box data-key="faMember" sx={member ? { fontWeight: 700 } : { color: GREY }}>
          {member ? member.display : tr('कोड डालें')}
        </Box>
        <TextField
          label={tr('user id (ख़ाली = अपने-आप)')}
          value={user}
          onChange={(e) => setUser(e.target.value)}
          slotProps={{ htmlInput: { 'data-key': 'faUser' } }}
        />
        <TextField
          label="password"
          value={pass}
          onChange={(e) => setPass(e.target.value)}
          slotProps={{ htmlInput: { 'data-key': 'faPass' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button data-key="faCreateCancel" onClick={() => close()}>
          {tr('रद्द')}
        </Button>
        <Button
          data-key="faCreate"
          variant="contained"
          disabled={member === undefined}
          onClick={() =>
            member &&
            close({ ledgerId: member.ledgerId, username: user.trim(), password: pass.trim() } satisfies Created)
          }
        >
          {tr('बनाएँ')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Hands back the trimmed text without judging it; manage skips the request when the text is empty
 * or equal to the current id.
 */
function RenameDialog({ current }: { readonly current: string }) {
  const close = closer(useUiContext());
  const [value, setValue] = useState(current);
  return (
    <Dialog open onClose={() => close()} data-key="faRenameDialog">
      <DialogTitle>{tr('नया user id')}</DialogTitle>
      <DialogContent sx={{ pt: '8px !important' }}>
        <TextField
          autoFocus
          fullWidth
          label="user id"
          value={value}
          onChange={(e) => setValue(e.target.value)}
          slotProps={{ htmlInput: { 'data-key': 'faNewUser' } }}
        />
        <Box sx={{ color: GREY, fontSize: 12, mt: '6px' }}>{tr('3–30 अक्षर/अंक, - _ . चलेंगे; खाली जगह नहीं')}</Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{tr('रद्द')}</Button>
        <Button data-key="faNewUserOk" onClick={() => close(value.trim())}>
          {tr('बदलें')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Edits a private copy of the choice, so cancelling loses the changes. Saving with everything
 * ticked hands back an empty set, which is different from the undefined of a cancel and is still
 * sent.
 */
function PushDialog({ name, initial }: { readonly name: string; readonly initial: ReadonlySet<string> }) {
  const close = closer(useUiContext());
  // The state holds the kinds that are switched off, the reverse of the ticks. A kind absent from
  // the set is shown ticked, so an account without stored choices starts with all boxes ticked.
  const [off, setOff] = useState<ReadonlySet<string>>(initial);
  return (
    <Dialog open onClose={() => close()} data-key="faPushDialog" scroll="paper">
      <DialogTitle>{trf('{0} — सूचनाएँ', [name])}</DialogTitle>
      <DialogContent>
        <Box sx={{ color: GREY, fontSize: 13, mb: '6px' }}>
          {tr('जिन पर टिक है वही सूचना (घंटी के साथ) किसान के फ़ोन पर जाएगी')}
        </Box>
        {pushKinds().map(([kind, label]) => (
          <Box key={kind} component="label" data-key={`faPush:${kind}`} sx={{ display: 'flex', alignItems: 'center' }}>
            <Checkbox
              checked={!off.has(kind)}
              onChange={(e) => {
                // A new set is needed because React compares state by identity: changing the old
                // one in place would not redraw the box, and at first it is also the caller's own
                // set.
                const next = new Set(off);
                // Ticking takes the kind out of the off set and unticking puts it in, so unticking
                // "sale" in an empty set gives a set holding just "sale".
                if (e.target.checked) next.delete(kind);
                else next.add(kind);
                setOff(next);
              }}
            />
            {label}
          </Box>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{tr('रद्द')}</Button>
        <Button data-key="faPushSave" onClick={() => close(off)}>
          SAVE
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The answer of the sheet. "toggle" stands for both switching off and switching on; manage decides
 * which from the account.
 */
type Manage = 'rename' | 'push' | 'reset' | 'removeDevice' | 'toggle';

/**
 * A menu that closes with the chosen action and changes nothing itself, so the sheet is gone
 * before manage opens a further dialog or sends a request.
 */
function ManageSheet({ account }: { readonly account: JsonObject }) {
  const close = closer(useUiContext());
  // A missing or non-boolean value counts as switched off. manage uses the same strict test, which
  // keeps the label shown here and the change sent there in step.
  const active = account.isActive === true;
  const item = (key: string, what: Manage, label: string, icon?: IconGlyph) => (
    <ListItemButton data-key={key} onClick={() => close(what)} sx={{ gap: '12px' }}>
      {icon !== undefined && <KitIcon glyph={icon} size={20} color={GREY} />}
      {label}
    </ListItemButton>
  );
  // The row for removing the phone appears just when the account carries a device object. The two
  // toggle rows share one key because one of them is drawn at a time.
  return (
    <Drawer anchor="bottom" open onClose={() => close()} data-key="faManage">
      <List>
        <Box sx={{ px: '16px', py: '8px', fontWeight: 700 }}>{`${titleOf(account)} — ${text(account.username)}`}</Box>
        {item('faRename', 'rename', tr('user id बदलें'))}
        {item('faPush', 'push', tr('सूचनाएँ (कौन-सी जाएँ)'))}
        {item('faReset', 'reset', tr('नया password'))}
        {isJsonObject(account.device) && item('faRemoveDevice', 'removeDevice', tr('फ़ोन हटाएँ (फिर से मंज़ूरी लगेगी)'))}
        {active
          ? item('faToggle', 'toggle', tr('बंद करें'), glyphs.block)
          : item('faToggle', 'toggle', tr('फिर चालू करें'), glyphs.check)}
      </List>
    </Drawer>
  );
}

/**
 * Keeps the server's answers as they came and derives the lists while rendering. Changes go
 * through run, which loads everything again afterwards, so no list is patched by hand and the
 * screen shows what the server reports.
 */
export function FarmerAccountsScreen({ services }: { readonly services: AdminServices }) {
  const ctx = useUiContext();
  // The whole answer is kept because both its accounts and its active count are shown. Undefined
  // means no load has succeeded yet, which the body shows as the loader.
  const [logins, setLogins] = useState<JsonObject | undefined>(undefined);
  const [requests, setRequests] = useState<readonly JsonObject[]>([]);
  const [error, setError] = useState<string | undefined>(undefined);
  // True from the sending of a change until the reload after it has ended. Meanwhile the yes and
  // no buttons are disabled, rows cannot be tapped and the add button is hidden, so a second
  // change cannot be started from them.
  const [busy, setBusy] = useState(false);

  // Fetches logins and phone requests one after the other and stores them only when both have
  // arrived, so the two lists come from the same load. Failures are caught here, so run can wait
  // for it without a failed reload being reported as a failed change.
  const load = useCallback(async () => {
    // Clearing the error first brings back the earlier list, or the loader if there was none,
    // while a retry is under way.
    setError(undefined);
    try {
      const list = await services.api.get('farmer-accounts');
      const reqs = await services.api.get('farmer-accounts/requests');
      // The page may have been left during the requests, so state is not touched after that.
      if (!ctx.mounted()) return;
      setLogins(list);
      const data = reqs.data;
      // An answer without an array gives no requests, and entries that are not objects are
      // dropped, so the rendering code can read fields freely.
      setRequests(Array.isArray(data) ? data.filter(isJsonObject) : []);
    } catch (e) {
      if (ctx.mounted()) setError(adminFailure(e));
    }
  }, [services, ctx]);
  // Loads when the screen appears, and again if services or ctx become different objects, because
  // load is rebuilt from them.
  useEffect(() => {
    void load();
  }, [load]);

  /** Sends one change; answers whether the server took it. */
  const run = async (send: () => Promise<JsonObject>, done: string): Promise<JsonObject | undefined> => {
    setBusy(true);
    try {
      const answer = await send();
      // The server has answered here, but the page is gone. Undefined tells the caller to show
      // nothing more; it does not mean that the change failed.
      if (!ctx.mounted()) return undefined;
      uiShowSnack(ctx, { text: done, key: 'faDone' });
      // Waiting for the reload keeps the controls off until the new lists are in, and lets create
      // and reset open the credentials over an up-to-date list.
      await load();
      return answer;
    } catch (e) {
      // The alert is not awaited, so busy is released at once and not when the message is closed.
      if (ctx.mounted()) void uiAlert(ctx, adminFailure(e));
      return undefined;
    } finally {
      if (ctx.mounted()) setBusy(false);
    }
  };
  // Encoding keeps an id within one path segment: "a/b" becomes "a%2Fb" and cannot address another
  // route.
  const path = (account: JsonObject) => `farmer-accounts/${encodeURIComponent(text(account.id))}`;
  const showCredentials = (username: string, password: string) =>
    ctx.navigator?.showDialog(<CredentialsDialog username={username} password={password} />);

  // Answers a phone request by its own id. Yes and no use the same call and differ in the flag and
  // the message.
  const decide = (request: JsonObject, approve: boolean) =>
    run(
      () => services.api.post(`farmer-accounts/requests/${encodeURIComponent(text(request.id))}`, { approve }),
      approve ? tr('मंज़ूर — किसान का फ़ोन चालू') : tr('मना किया'),
    );
  // A password request is a mark on the account, not an entry of the requests list, so the
  // decision is a change of the account and travels as a word, not as a boolean.
  const decidePw = (account: JsonObject, approve: boolean) =>
    run(
      () => services.api.patch(path(account), { pwRequest: approve ? 'APPROVE' : 'REJECT' }),
      approve ? tr('मंज़ूर — किसान अपने app से एक बार password बदल सकेगा') : tr('मना किया'),
    );

  const create = async () => {
    if (!ctx.navigator) return;
    // The suggested password is drawn once while the element is built, so each opening gets a
    // fresh one and redrawing the dialog does not change it.
    const made = await ctx.navigator.showDialog<Created>(
      <CreateDialog services={services} password={newPassword((n) => services.randomBytes(n))} />,
    );
    if (made === undefined || !ctx.mounted()) return;
    // Checked on the trimmed text, so "12  " counts as two characters. The dialog has already
    // closed and nothing has been sent, so the user starts again from the add button.
    if (made.password.length < 4) return uiAlert(ctx, tr('password कम-से-कम 4 अक्षर'));
    // A blank username is left out of the body, not sent as an empty string; the field's label
    // promises an automatic id in that case.
    const body = {
      ledgerId: made.ledgerId,
      ...(made.username !== '' ? { username: made.username } : {}),
      password: made.password,
    };
    const answer = await run(() => services.api.post('farmer-accounts', body), tr('login बना'));
    // The id is taken from the answer because it may not have been typed at all. After a failed
    // change the answer is undefined, the type test fails and no credentials are shown.
    const username = answer?.username;
    if (typeof username === 'string' && ctx.mounted()) await showCredentials(username, made.password);
  };

  // Leads from the menu to the chosen change. Each dialog can outlive the page, so mounted is
  // asked again after the waits. The account is the one from the tapped row, as it was at the last
  // load.
  const manage = async (account: JsonObject) => {
    if (!ctx.navigator) return;
    const what = await ctx.navigator.showDialog<Manage>(<ManageSheet account={account} />);
    if (what === undefined || !ctx.mounted()) return;
    if (what === 'rename') {
      const current = text(account.username);
      const next = await ctx.navigator.showDialog<string>(<RenameDialog current={current} />);
      // Undefined is a cancel, while an empty or unchanged id would be a pointless request; all
      // three end here quietly.
      if (next !== undefined && next !== '' && next !== current && ctx.mounted()) {
        await run(
          () => services.api.patch(path(account), { username: next }),
          tr('user id बदला — किसान को नया id बताएँ'),
        );
      }
    } else if (what === 'push') {
      // Without a stored list nothing is switched off, so the dialog opens with all kinds ticked.
      const off = new Set(Array.isArray(account.pushOff) ? account.pushOff.map(text) : []);
      const chosen = await ctx.navigator.showDialog<ReadonlySet<string>>(
        <PushDialog name={text(account.name)} initial={off} />,
      );
      // The complete list of switched-off kinds is sent, not the difference. An empty list is a
      // real choice too: it says that nothing is off.
      if (chosen !== undefined && ctx.mounted())
        await run(() => services.api.patch(path(account), { pushOff: pushOffBody(chosen) }), tr('सूचनाएँ सहेजीं'));
    } else if (what === 'reset') {
      // No second dialog follows for this action. The password is kept in a variable because it is
      // needed twice: for the request and, once the server took it, for telling the farmer.
      const password = newPassword((n) => services.randomBytes(n));
      const ok = await run(() => services.api.patch(path(account), { password }), tr('password बदला'));
      if (ok !== undefined && ctx.mounted()) await showCredentials(text(account.username), password);
    } else if (what === 'removeDevice') {
      await run(() => services.api.patch(path(account), { removeDevice: true }), tr('फ़ोन हटाया'));
    } else {
      // The state before the change: true sends isActive false and announces switching off,
      // anything else sends true and announces switching on.
      const active = account.isActive === true;
      await run(
        () => services.api.patch(path(account), { isActive: !active }),
        active ? tr('बंद किया') : tr('चालू किया'),
      );
    }
  };

  // Before the first load logins is undefined, and the array test then gives an empty list.
  const accounts = Array.isArray(logins?.accounts) ? logins.accounts.filter(isJsonObject) : [];
  // Picked from the accounts already loaded, so an account with an open request appears both as a
  // card on top and as a row below. Null and a missing field both mean no request.
  const pwRequests = accounts.filter((a) => a.pwRequestAt !== undefined && a.pwRequestAt !== null);
  // Draws the yes/no card shared by phone and password requests; the caller supplies distinct keys
  // so that cards can be told apart. The span around each button is needed because a disabled
  // button fires no pointer events, and the tooltip would not work on it.
  const ask = (
    key: string,
    noKey: string,
    yesKey: string,
    title: string,
    line: string,
    onNo: () => void,
    onYes: () => void,
  ): ReactNode => (
    <Box
      key={key}
      data-key={key}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        border: `1px solid ${AMBER}`,
        background: '#FFF8E1',
        borderRadius: '10px',
        m: '6px 12px',
        p: '8px',
      }}
    >
      <KitIcon glyph={glyphs.phone} color={AMBER} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 700 }}>{title}</Box>
        <Box sx={{ fontSize: 12, color: GREY }}>{line}</Box>
      </Box>
      <Tooltip title={tr('नहीं')}>
        <span>
          <IconButton data-key={noKey} disabled={busy} onClick={onNo}>
            <KitIcon glyph={glyphs.close} color={RED} />
          </IconButton>
        </span>
      </Tooltip>
      <Tooltip title={tr('हाँ')}>
        <span>
          <IconButton data-key={yesKey} disabled={busy} onClick={onYes}>
            <KitIcon glyph={glyphs.check} color={brandGreen()} />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );

  let body: ReactNode;
  // The order decides what is seen: an error hides even a list loaded earlier, the loader shows
  // until the first success, and a later refresh keeps the old list on view because logins is not
  // cleared.
  if (error !== undefined) {
    body = (
      <Box sx={{ textAlign: 'center', p: '32px' }}>
        <KitIcon glyph={glyphs.cloudOff} color={GREY} size={40} />
        <Box data-key="faError" sx={{ my: '8px' }}>
          {error}
        </Box>
        <Button data-key="faRetry" onClick={() => void load()}>
          {tr('फिर से')}
        </Button>
      </Box>
    );
  } else if (logins === undefined) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '40px' }}>
        <VelmoraLoader size={140} />
      </Box>
    );
  } else {
    // The bottom padding lets the last row scroll clear of the floating add button.
    body = (
      <UiPullRefresh onRefresh={load} dataKey="faPull">
        <Box sx={{ pb: '88px' }}>
          <Box data-key="faCount" sx={{ fontWeight: 700, p: '12px' }}>
            {trf('{0} किसान login चालू', [text(logins.active)], { counted: true })}
          </Box>
          {requests.length > 0 && <Box sx={{ color: GREY, fontSize: 12, px: '12px' }}>{tr('मंज़ूरी के लिए')}</Box>}
          {requests.map((r) => {
            const id = text(r.id);
            // The warning that the old phone will be logged out is added just when the server
            // reports another phone, so it is read before approving.
            return ask(
              `faReq:${id}`,
              `faNo:${id}`,
              `faYes:${id}`,
              `${titleOf(r)} (${text(r.username)})`,
              `${text(r.device)}${r.hasOtherPhone === true ? tr(' • हाँ करने पर पुराना फ़ोन बाहर') : ''}`,
              () => void decide(r, false),
              () => void decide(r, true),
            );
          })}
          {pwRequests.length > 0 && (
            <Box sx={{ color: GREY, fontSize: 12, px: '12px' }}>{tr('password बदलने की request')}</Box>
          )}
          {pwRequests.map((a) => {
            const id = text(a.id);
            return ask(
              `faPw:${id}`,
              `faPwNo:${id}`,
              `faPwYes:${id}`,
              `${titleOf(a)} (${text(a.username)})`,
              tr('मंज़ूर करने पर किसान एक बार अपना password बदल सकेगा'),
              () => void decidePw(a, false),
              () => void decidePw(a, true),
            );
          })}
          <Box sx={{ height: 8 }} />
          {accounts.length === 0 ? (
            <UiEmpty message={tr('अभी कोई किसान login नहीं — + से बनाएँ')} icon={glyphs.phone} />
          ) : (
            accounts.map((a) => {
              const active = a.isActive === true;
              const device = isJsonObject(a.device) ? a.device : undefined;
              // After the user id comes exactly one status pill, and the first match wins: a
              // switched-off login shows "off" even if it has a phone, then a missing phone, then
              // the phone's name.
              const tags: ReactNode[] = [UiListRow.tag(text(a.username))];
              if (!active) tags.push(<UiPill text={tr('बंद')} kind={UiPillKind.off} />);
              else if (device === undefined) tags.push(<UiPill text={tr('फ़ोन नहीं')} kind={UiPillKind.warn} />);
              else tags.push(<UiPill text={`📱 ${text(device.name)}`} kind={UiPillKind.ok} />);
              // Independent of the status pill, so it can stand next to any of the three.
              if (a.pwChangeOk === true) tags.push(<UiPill text={tr('password बदल सकता है')} kind={UiPillKind.warn} />);
              // React's key is the id, which keeps the row the same through a rename, while
              // dataKey follows the username. While busy, onTap is left out entirely. A missing
              // code shows "-", but code 0 shows "0".
              return (
                <UiListRow
                  key={text(a.id)}
                  dataKey={`fa:${text(a.username)}`}
                  leading={UiListRow.badge(a.code === undefined || a.code === null ? '-' : text(a.code))}
                  title={titleOf(a)}
                  tags={tags}
                  dimmed={!active}
                  trailing={<KitIcon glyph={glyphs.more} color={GREY} />}
                  {...(busy ? {} : { onTap: () => void manage(a) })}
                />
              );
            })
          )}
        </Box>
      </UiPullRefresh>
    );
  }
  // The bar and the add button stand outside the body, so a login can also be added while the list
  // is loading or has failed to load.
  return (
    <Box data-key="farmerAccounts" sx={{ background: uiPageBg(), minHeight: '100%' }}>
      {uiAppBar('Kisan App')}
      {body}
      {!busy && uiFab('faAdd', () => void create(), { icon: glyphs.person, tooltip: tr('नया login') })}
    </Box>
  );
}
