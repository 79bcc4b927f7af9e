/** The society's users on the server: the list with phone approvals, and the editor of one user. */
import {
  Box,
  Button,
  Checkbox,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Fab,
  FormControlLabel,
  IconButton,
  Radio,
  RadioGroup,
  TextField,
  Tooltip,
} from '@mui/material';
import { type ReactNode, useCallback, useEffect, useState } from 'react';

import { roleName } from '../../core/access/roles.ts';
import { allScreenKeys, specialPermissions } from '../../core/access/screen_registry.ts';
import { uiShowSnack } from '../../core/alert_speech.tsx';
import { FxIn } from '../../core/effects/fx_in.tsx';
import { VelmoraLoader } from '../../core/effects/velmora_loader.tsx';
import { defineGlyph, type IconGlyph, KitIcon } from '../../core/kit/icons.tsx';
import { useLatestLoad } from '../../core/kit/latest_load.ts';
import { uiOpen } from '../../core/kit/menu_screen.tsx';
import { ONE_LINE_LEAST, OneLine } from '../../core/kit/one_line.tsx';
import { UiPullRefresh } from '../../core/kit/pull_refresh.tsx';
import { uiPageBg, UiPill, UiPillKind } from '../../core/kit/ui_kit.tsx';
import { uiAlert, uiAppBar } from '../../core/kit/ui_widgets.tsx';
import { tr, trf } from '../../core/language/tr.ts';
import { SNACK_CLEAR } from '../../core/nav/snack_place.ts';
import { type UiContext, useUiContext } from '../../core/nav/ui_context.ts';
import { brandGreen } from '../../core/theme/brand_colors.ts';
import { isJsonObject, type JsonObject } from '../../rules/json_object.ts';
import { isLoginId } from '../../rules/login_id.ts';
import type { AdminServices } from './admin_services.ts';
import { initialOf } from './company_screen.tsx';
import { DeviceRequestsPanel, requestErrorText, UserPhonesPanel } from './device_requests.tsx';
import { editablePermissions, PermissionEditor, permissionPresets } from './permission_editor.tsx';
import { deleteGuarded, forcedPath } from './unsent_guard.tsx';

const RED = '#C62828';
const GREY = '#9e9e9e';
const GOLD = '#C9A227';

/**
 * The first argument is the name that the drawn svg carries as data-icon, by which the tests tell
 * the signs apart; the second is the path that is drawn.
 */
const glyphs = {
  personAdd: defineGlyph(
    'person_add',
    'M15 12a4 4 0 1 0-4-4 4 4 0 0 0 4 4zm-9-2V7H4v3H1v2h3v3h2v-3h3v-2H6zm9 4c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z',
  ),
  group: defineGlyph(
    'group',
    'M16 11a3 3 0 1 0-3-3 3 3 0 0 0 3 3zm-8 0a3 3 0 1 0-3-3 3 3 0 0 0 3 3zm0 2c-2.33 0-7 1.17-7 3.5V19h14v-2.5C15 14.17 10.33 13 8 13zm8 0c-.29 0-.62.02-.97.05A4.22 4.22 0 0 1 17 16.5V19h6v-2.5c0-2.33-4.67-3.5-7-3.5z',
  ),
  edit: defineGlyph(
    'edit',
    'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z',
  ),
  delete: defineGlyph('delete', 'M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z'),
  badge: defineGlyph(
    'badge',
    'M3 6h18v15H3zM10 3h4v3h-4zM8.5 10a2 2 0 1 1 0 4a2 2 0 1 1 0-4zM5 18.5c0-1.7 2.3-2.5 3.5-2.5s3.5.8 3.5 2.5zM14 11h5v1.5h-5zM14 14.5h5V16h-5z',
  ),
  administration: defineGlyph(
    'admin_panel_settings',
    'M12 2l8 3v6c0 5-3.4 9.4-8 11-4.6-1.6-8-6-8-11V5zM12 7a2.5 2.5 0 1 1 0 5a2.5 2.5 0 1 1 0-5zM7.5 16.5c.6-1.8 2.6-3 4.5-3s3.9 1.2 4.5 3c-1.2 1.5-2.7 2.6-4.5 3.3-1.8-.7-3.3-1.8-4.5-3.3z',
  ),
  pin: defineGlyph('push_pin', 'M16 3v2l-1 1v5l3 3v2h-5v6l-1 1-1-1v-6H6v-2l3-3V6L8 5V3z'),
  cloudOff: defineGlyph(
    'cloud_off',
    'M3 5.27l2.75 2.74A6 6 0 0 0 6 20h11.73l2 2L21 20.73 4.27 4 3 5.27zM19.35 10.04A7.49 7.49 0 0 0 12 4c-1.48 0-2.85.43-4.01 1.17L21.58 19.23A5 5 0 0 0 19.35 10.04z',
  ),
};

/**
 * Server values are untyped, so they pass through here before they are shown, compared or put in a
 * path. Null and undefined give '', and other values are spelled out, so an id of 5 becomes '5'
 * and not a blank.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

/**
 * '7' as a string and 7.5 both give undefined, while 0 stays 0. Callers must therefore compare
 * with undefined and not test for truthiness.
 */
function whole(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/**
 * OWNER is left out, so the society's owner is not part of the count.
 */
const ASSISTANT_ROLES = new Set(['ADMIN', 'SUB_USER', 'STAFF']);

/** The count of row 0: active administrators, sub-users and staff. */
export function assistantCount(users: readonly JsonObject[]): number {
  // A user is inactive only when the server says false outright; a record without isActive counts
  // as active. The rows below use the same rule, so the count and the dimming agree.
  return users.filter((u) => ASSISTANT_ROLES.has(text(u.role)) && u.isActive !== false).length;
}

/** Line 3 of a user's row: login id, staff rights and code range, as there are. */
export function userDetailLine(user: JsonObject): string {
  const parts: string[] = [];
  if (typeof user.loginId === 'string' && user.loginId !== '') parts.push(`ID ${user.loginId}`);
  // Only STAFF carry a chosen list of rights worth counting. A missing or malformed list counts as
  // 0, so the part is still shown.
  if (user.role === 'STAFF')
    parts.push(trf('{0} अनुमति', [Array.isArray(user.permissions) ? user.permissions.length : 0], { counted: true }));
  const from = whole(user.codeFrom);
  const to = whole(user.codeTo);
  // One bound is enough to show the range: codeTo 50 alone reads 1–50, and codeFrom 10 alone reads
  // 10–…. With neither the part is left out, and a user with no parts at all gives '', for which
  // the row draws no third line.
  if (from !== undefined || to !== undefined) parts.push(trf('कोड {0}–{1}', [from ?? 1, to ?? '…']));
  return parts.join(' • ');
}

/** The user's phones against the limit; the owner has none. */
function userDeviceCount(user: JsonObject): string {
  // A missing or non-whole limit counts as 1, but a limit of 0 is kept, because ?? replaces only
  // undefined and null.
  const max = user.role === 'OWNER' ? '-' : (whole(user.maxDevices) ?? 1);
  return trf('फ़ोन {0} / {1}', [text(user.devices), max]);
}

/** Line 2: the phone and its phones against the limit. */
export function userPhoneLine(user: JsonObject): string {
  return `${text(user.phone)} • ${userDeviceCount(user)}`;
}

/** Line 2 as shown: a narrow row may break it after the phone, never inside the count. */
function PhoneLine({ user }: { readonly user: JsonObject }) {
  // The text is the same as that of userPhoneLine, put together from the same two values; a change
  // to one has to be made to the other. It is split here only so that the count can have its own
  // no-wrap span.
  return (
    <>
      {`${text(user.phone)} • `}
      <Box component="span" data-part="deviceCount" sx={{ whiteSpace: 'nowrap' }}>
        {userDeviceCount(user)}
      </Box>
    </>
  );
}

function ConfirmDelete({ user }: { readonly user: JsonObject }) {
  const ctx = useUiContext();
  // The answer travels as the result of the dialog's own route. Closing it by the backdrop or
  // Escape gives false like the "नहीं" button, and remove() goes on only with true.
  const close = (result?: boolean) => {
    if (ctx.route) ctx.navigator?.close(ctx.route, result);
  };
  return (
    <Dialog open onClose={() => close(false)} data-key="userDelDialog">
      <DialogTitle>{tr('यूज़र हटाएँ?')}</DialogTitle>
      <DialogContent>
        {trf('{0} ({1}) की पहुँच बंद होगी और उसके फ़ोन का सत्र तुरंत बंद। उसकी की हुई एंट्री/इतिहास बचा रहेगा।', [
          text(user.name),
          text(user.phone),
        ])}
      </DialogContent>
      <DialogActions>
        <Button data-key="userDelNo" onClick={() => close(false)}>
          {tr('नहीं')}
        </Button>
        <Button
          data-key="userDelYes"
          variant="contained"
          onClick={() => close(true)}
          sx={{ background: RED, '&:hover': { background: RED } }}
        >
          {tr('हाँ, हटाएँ')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export function UsersScreen({ services }: { readonly services: AdminServices }) {
  const ctx = useUiContext();
  // Undefined means that no list has arrived yet and shows the loader; an empty array is an answer
  // and shows the page with a count of 0.
  const [users, setUsers] = useState<readonly JsonObject[] | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);

  // Rows are edited and deleted as shown: only the list asked for last lands, so a slow one never brings back a deleted user.
  const { run } = useLatestLoad();
  // The function must stay the same between renders, because the effect below runs whenever it
  // changes: a new one on each render would ask the server again after each answer. It also serves
  // the retry button, the pull gesture and the phone requests panel.
  const load = useCallback(
    () =>
      run(() => services.api.get('users'), {
        answer: (answer) => {
          const data = answer.data;
          // Entries that are not objects are dropped, so the rows can read fields without
          // checking. An answer that is no list at all counts as empty.
          setUsers(Array.isArray(data) ? data.filter(isJsonObject) : []);
          // Without this a successful retry would stay hidden, since a set error is drawn in place
          // of the list.
          setError(undefined);
        },
        failure: (e) => setError(requestErrorText(e)),
      }),
    [run, services],
  );
  useEffect(() => {
    void load();
  }, [load]);

  const edit = async (user?: JsonObject) => {
    // The editor closes with true only after the server has taken the save. Leaving it in another
    // way gives no true, and the list is then not read again. The user prop is left out altogether
    // for a new user, as its absence is what puts the editor in its new-user mode.
    const saved = await uiOpen<boolean>(ctx, <UserEditScreen services={services} {...(user ? { user } : {})} />);
    if (saved === true && ctx.mounted()) await load();
  };
  const remove = async (user: JsonObject) => {
    if (!ctx.navigator) return;
    const yes = await ctx.navigator.showDialog<boolean>(<ConfirmDelete user={user} />);
    // The list may have been closed while the question was open, so both the answer and the screen
    // are checked before anything is sent.
    if (yes !== true || !ctx.mounted()) return;
    try {
      const path = `users/${encodeURIComponent(text(user.id))}`;
      // The id is encoded because it becomes a path segment. The guard hands the force flag to
      // this callback, which builds the path to delete, and the list is read again only if the
      // guard reports that the delete went through.
      if (await deleteGuarded(ctx, (force) => services.api.delete(forcedPath(path, force)))) await load();
    } catch (e) {
      if (ctx.mounted()) await uiAlert(ctx, requestErrorText(e));
    }
  };

  let body;
  // The error has to be tested first: after a failed first load the users are still undefined, and
  // the other order would show the loader for good with no way to retry. A failed reload also
  // lands here and covers the list until a later load succeeds.
  if (error !== undefined) {
    body = (
      <Box sx={{ textAlign: 'center', p: '32px' }}>
        <KitIcon glyph={glyphs.cloudOff} color={GREY} size={40} />
        <Box data-key="usersError" sx={{ color: RED, my: '8px' }}>
          {error}
        </Box>
        <Button data-key="usersRetry" onClick={() => void load()}>
          {tr('फिर से')}
        </Button>
      </Box>
    );
  } else if (users === undefined) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '40px' }}>
        <VelmoraLoader size={140} />
      </Box>
    );
  } else {
    const me = services.session.userId;
    body = (
      <UiPullRefresh onRefresh={load} dataKey="usersPull">
        <Box sx={{ pb: '88px' }}>
          <DeviceRequestsPanel services={services} onChange={load} />
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '10px',
              background: '#fff',
              borderRadius: '12px',
              m: '10px 12px',
              p: '10px 12px',
            }}
          >
            <KitIcon glyph={glyphs.group} color={brandGreen()} />
            <Box sx={{ flex: 1, fontWeight: 700 }}>{tr('सहायक')}</Box>
            <Box data-key="userCount" sx={{ fontWeight: 800 }}>
              {assistantCount(users)}
            </Box>
          </Box>
          {users.map((u, i) => {
            const owner = u.role === 'OWNER';
            // Two ids are in play: userId is compared with the session to find one's own row,
            // while id names the record in the row's key and in the edit and delete paths.
            const mine = text(u.userId) === me;
            // The lock takes away the row's click and both its buttons, so an owner's row and
            // one's own row can't be opened or deleted from this list.
            const locked = owner || mine;
            const active = u.isActive !== false;
            // Inactive is tested before owner, so grey wins over gold.
            const badge = !active ? GREY : owner ? GOLD : brandGreen();
            const detail = userDetailLine(u);
            // The phone goes into the data-key attributes by which the tests find a row's parts;
            // the React key is the id.
            const phone = text(u.phone);
            return (
              <FxIn key={text(u.id)} index={i}>
                <Box
                  data-key={`user:${phone}`}
                  data-locked={locked || undefined}
                  onClick={locked ? undefined : () => void edit(u)}
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: '10px',
                    background: '#fff',
                    borderBottom: '1px solid #eee',
                    px: '12px',
                    py: '8px',
                    cursor: locked ? 'default' : 'pointer',
                  }}
                >
                  <Box
                    sx={{
                      width: 40,
                      height: 40,
                      borderRadius: '50%',
                      background: badge,
                      color: '#fff',
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      fontWeight: 800,
                      flex: 'none',
                    }}
                  >
                    {initialOf(text(u.name))}
                  </Box>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Box sx={{ display: 'flex', gap: '6px', alignItems: 'center' }}>
                      <Box
                        data-part="userName"
                        sx={{ fontWeight: 700, minWidth: 0, flex: '0 1 auto', color: active ? 'inherit' : GREY }}
                      >
                        <OneLine text={text(u.name)} least={ONE_LINE_LEAST} />
                      </Box>
                      {mine && <UiPill text={tr('आप')} kind={UiPillKind.ok} />}
                    </Box>
                    <Box data-key={`userPhones:${phone}`} sx={{ fontSize: 12, color: '#666' }}>
                      <PhoneLine user={u} />
                    </Box>
                    {detail !== '' && (
                      <Box data-key={`userDetail:${phone}`} sx={{ fontSize: 12, color: '#666' }}>
                        {detail}
                      </Box>
                    )}
                  </Box>
                  {/* A long role wraps in its pill rather than take the name's room. */}
                  <Box
                    data-key={`userRole:${phone}`}
                    sx={{
                      flex: '0 1 auto',
                      minWidth: 0,
                      maxWidth: '34%',
                      display: 'flex',
                      justifyContent: 'flex-end',
                      textAlign: 'center',
                    }}
                  >
                    {active ? (
                      <UiPill text={roleName(text(u.role))} kind={owner ? UiPillKind.warn : UiPillKind.off} />
                    ) : (
                      <UiPill text={tr('बंद')} kind={UiPillKind.bad} />
                    )}
                  </Box>
                  {!locked && (
                    <>
                      <Tooltip title={tr('बदलें')}>
                        <IconButton
                          data-key={`userEdit:${phone}`}
                          onClick={(e) => {
                            // The button sits inside the clickable row. If the click went on to
                            // the row, its handler would open a second editor over the first.
                            e.stopPropagation();
                            void edit(u);
                          }}
                        >
                          <KitIcon glyph={glyphs.edit} />
                        </IconButton>
                      </Tooltip>
                      <Tooltip title={tr('हटाएँ')}>
                        <IconButton
                          data-key={`userDel:${phone}`}
                          onClick={(e) => {
                            // Here the row's handler would open the editor along with the delete
                            // question.
                            e.stopPropagation();
                            void remove(u);
                          }}
                        >
                          <KitIcon glyph={glyphs.delete} color={RED} />
                        </IconButton>
                      </Tooltip>
                    </>
                  )}
                </Box>
              </FxIn>
            );
          })}
        </Box>
      </UiPullRefresh>
    );
  }
  // The app bar and the add button are outside the three bodies, so a user can be added even while
  // the list is loading or has failed.
  return (
    <Box data-key="usersScreen" sx={{ background: uiPageBg(), minHeight: '100%' }}>
      {uiAppBar('Users')}
      {body}
      <Fab
        variant="extended"
        data-key="userAdd"
        {...SNACK_CLEAR}
        onClick={() => void edit()}
        sx={{
          position: 'fixed',
          right: 16,
          bottom: 16,
          background: brandGreen(),
          color: '#fff',
          '&:hover': { background: brandGreen() },
        }}
      >
        <KitIcon glyph={glyphs.personAdd} />
        <Box component="span" sx={{ ml: '6px' }}>
          {tr('नया यूज़र')}
        </Box>
      </Fab>
    </Box>
  );
}

/** The sub-user's grant rows in their order; a heading has no key. */
export const subGrantRows = (): readonly (readonly [key: string | undefined, label: string])[] => [
  [undefined, tr('नकद भुगतान')],
  ['cash_payment:add', tr('नकद भुगतान (CASH PAYMENT) बनाना')],
  ['cash_payment:edit', tr('नकद भुगतान बदलना')],
  ['cash_payment:delete', tr('नकद भुगतान हटाना')],
  [undefined, 'JOURNAL'],
  ['journal:add', tr('JOURNAL एंट्री बनाना')],
  ['journal:edit', tr('JOURNAL एंट्री बदलना')],
  ['journal:delete', tr('JOURNAL एंट्री हटाना')],
  [undefined, 'DIRECT PAYMENT'],
  ['direct_payment:pay', tr('DIRECT PAYMENT — किसान भुगतान करना')],
  ['direct_payment:filter', tr('DIRECT PAYMENT — कटौती के निशान (FILTER) बदलना')],
  [undefined, tr('हिसाब')],
  ['hisab_checkpoint:add', tr('हिसाब का निशान (CHECKPOINT) लगाना')],
  ['hisab_checkpoint:delete', tr('हिसाब का निशान मिटाना (निशान से पहले की entry बदलना / हटाना)')],
  [undefined, tr('मशीन')],
  ['machine_override:add', tr('मशीन जुड़ी हो तब FAT / वज़न हाथ से भरना')],
  ['hisab_pay:do', tr('भुगतान करके हिसाब (AUTO PAYMENT)')],
  ['hisab_receive:do', tr('बकाया लेकर हिसाब (AUTO PAYMENT)')],
  ['hisab_mark:do', tr('केवल हिसाब का निशान')],
  [undefined, tr('खाते की पर्ची')],
  ['pb_zero:do', tr('पर्ची: हिसाब 00 करना')],
  ['pb_part:do', tr('पर्ची: कुछ पैसे दे / ले रहे')],
  ['pb_mark:do', tr('पर्ची: केवल हिसाब (निशान)')],
];
/**
 * The rows are a function, so their labels are translated anew on each call; this set takes only
 * the keys, which don't depend on the language, and can be built once. Headings have no key and
 * drop out.
 */
const SUB_GRANT_KEYS: ReadonlySet<string> = new Set(
  subGrantRows().flatMap(([key]) => (key === undefined ? [] : [key])),
);
/**
 * These are the keys a STAFF user may be sent with: the registry's screen keys and the special
 * permissions. A right in neither list is filtered out by userSave.
 */
const SENDABLE: ReadonlySet<string> = new Set([...allScreenKeys, ...specialPermissions.map((p) => p.key)]);

/** What the form holds when SAVE is pressed. */
export interface UserForm {
  /**
   * This decides whether the phone is checked and whether a login id and password are required.
   */
  readonly isNew: boolean;
  /**
   * When this is false for an existing user, typing an id or a password counts as setting up a
   * login, and both are then needed.
   */
  readonly hadLoginId: boolean;
  /**
   * The id as the server has it, or '' for none; the typed one is compared with it to see whether
   * it has to be sent.
   */
  readonly recordLoginId: string;
  readonly name: string;
  /**
   * As typed, with blanks, plus sign and dashes; userSave reduces it to digits.
   */
  readonly phone: string;
  readonly loginId: string;
  readonly password: string;
  /**
   * Both bounds are held as text, so an empty box stays different from 0.
   */
  readonly from: string;
  readonly to: string;
  readonly role: string;
  /**
   * This may hold keys that can't be sent; they are dropped on save and don't count as a choice.
   * It matters only for STAFF, as subGrants does only for SUB_USER, so the editor can keep it
   * while another role is selected.
   */
  readonly perms: ReadonlySet<string>;
  readonly subGrants: ReadonlySet<string>;
}

function wholeText(t: string): number | undefined {
  // The pattern is needed because Number('') is 0: an empty box has to mean no bound. '007' gives
  // 7.
  return /^\d+$/.test(t) ? Number(t) : undefined;
}

/**
 * The save's checks in order and the body it sends, or the message that
 * stops it. Staff rights are checked for emptiness after dropping what would
 * not be sent, so a set of stray keys never goes out as an empty list.
 */
export function userSave(
  form: UserForm,
): { readonly body: Record<string, unknown>; readonly phone: string } | { readonly error: string } {
  const name = form.name.trim();
  if (name.length < 2) return { error: tr('नाम भरें') };
  // '+91 98765-00011' becomes 919876500011. Ten is a lower limit, so a number with its country
  // code passes and is sent whole. For an existing user the length isn't checked, as the phone is
  // not part of the change.
  const phone = form.phone.replace(/\D/g, '');
  if (form.isNew && phone.length < 10) return { error: tr('मोबाइल नंबर 10 अंक का') };
  const from = wholeText(form.from.trim());
  const to = wholeText(form.to.trim());
  // The order is checked only when both ends are given. Equal ends are fine and make a range of a
  // single code.
  if (from !== undefined && to !== undefined && to < from) return { error: tr('कोड रेंज: शुरू ≤ अंत') };
  // Sorting makes the body independent of the order in which the boxes were ticked.
  const staffKeys = [...form.perms].filter((k) => SENDABLE.has(k)).sort();
  if (form.role === 'STAFF' && staffKeys.length === 0) return { error: tr('कम-से-कम एक अनुमति चुनें') };
  const loginId = form.loginId.trim().toLowerCase();
  // A login is set for a new user, and for an existing one without an id as soon as an id or
  // password is typed. An existing user with an id can get a new password alone: hadLoginId makes
  // this false, so the two checks that follow are skipped.
  const setsLogin = form.isNew || (!form.hadLoginId && (loginId !== '' || form.password !== ''));
  if (setsLogin && !isLoginId(loginId))
    return { error: tr('user ID 4–20 अक्षर — अंग्रेज़ी अक्षर/अंक, बीच में . या _ (जैसे staff01)') };
  if (setsLogin && form.password === '') return { error: tr('password डालें') };
  // The length is taken without outer blanks, but the password is sent as typed: '  abcde  '
  // passes with 5 and goes out with all 9 characters, so those blanks belong to it. For an
  // existing user an empty one means no change.
  if (form.password !== '' && form.password.trim().length < 5) return { error: tr('password कम-से-कम 5 अंक/अक्षर का हो') };
  const body: Record<string, unknown> = { name };
  // A SUB_USER's role is left out of the body and only the grants are sent. An ADMIN gets a role
  // and no permissions, whatever is still ticked.
  if (form.role !== 'SUB_USER') body.role = form.role;
  if (form.role === 'STAFF') body.permissions = staffKeys;
  // No filter is needed here, because the editor starts with known grant keys only and its boxes
  // add no others.
  if (form.role === 'SUB_USER') body.permissions = [...form.subGrants].sort();
  if (from !== undefined) body.codeFrom = from;
  if (to !== undefined) body.codeTo = to;
  // For an existing user without an id, both sides are '' when nothing was typed, so no empty id
  // is sent.
  if (setsLogin || loginId !== form.recordLoginId) body.loginId = loginId;
  if (form.password !== '') body.password = form.password;
  // The phone is returned beside the body and not in it: the editor adds it when creating a user,
  // while a change goes out without it.
  return { body, phone };
}

function Field({
  label,
  value,
  onChange,
  dataKey,
  number = false,
  enabled = true,
  password = false,
}: {
  readonly label: string;
  readonly value: string;
  readonly onChange: (v: string) => void;
  readonly dataKey: string;
  /**
   * This only asks for a numeric keypad. The input stays a text field, so letters and signs can
   * still come in, and it is userSave that sorts them out.
   */
  readonly number?: boolean;
  readonly enabled?: boolean;
  readonly password?: boolean;
}) {
  // The data-key is put on the input element itself and not on the wrapper, so that a test's
  // change event reaches the element that holds the value.
  return (
    <TextField
      fullWidth
      size="small"
      margin="dense"
      label={label}
      value={value}
      disabled={!enabled}
      type={password ? 'password' : 'text'}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{
        htmlInput: {
          'data-key': dataKey,
          inputMode: number ? 'numeric' : 'text',
          autoCorrect: 'off',
          spellCheck: false,
        },
      }}
    />
  );
}

interface CardProps {
  readonly title: string;
  readonly icon: IconGlyph;
  readonly children: ReactNode;
}

function Card({ title, icon, children }: CardProps) {
  // Sign and title share one row of their own, apart from the content.
  return (
    <Box sx={{ background: '#fff', borderRadius: '12px', m: '10px 12px', p: '10px 12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', fontWeight: 800, mb: '4px' }}>
        <KitIcon glyph={icon} size={18} color={brandGreen()} />
        {title}
      </Box>
      {children}
    </Box>
  );
}

function startRole(user: JsonObject | undefined): string {
  // A missing role, or one this editor doesn't offer, starts as STAFF, the choice whose rights
  // have to be ticked one by one.
  return user?.role === 'ADMIN' ? 'ADMIN' : user?.role === 'SUB_USER' ? 'SUB_USER' : 'STAFF';
}

function textList(value: unknown): string[] {
  // Anything but an array gives an empty list, so the filters that follow need no check of their
  // own.
  return Array.isArray(value) ? value.map(text) : [];
}

export function UserEditScreen({ services, user }: { readonly services: AdminServices; readonly user?: JsonObject }) {
  const ctx = useUiContext();
  // The missing user is the only sign of a new one; it selects POST over PATCH and the preset over
  // stored rights.
  const isNew = user === undefined;
  const recordLoginId = text(user?.loginId);
  const hadLoginId = recordLoginId !== '';
  // The props give only the starting values of the fields. A different user prop on a mounted
  // editor would not refill them, so each user needs an editor opened afresh, as the list does.
  const [phone, setPhone] = useState(text(user?.phone));
  const [name, setName] = useState(text(user?.name));
  const [loginId, setLoginId] = useState(recordLoginId);
  const [password, setPassword] = useState('');
  // The check keeps a missing code as an empty box; without it String would write the word
  // undefined into the field. A code of 0 is shown as '0'.
  const [from, setFrom] = useState(whole(user?.codeFrom) !== undefined ? String(user?.codeFrom) : '');
  const [to, setTo] = useState(whole(user?.codeTo) !== undefined ? String(user?.codeTo) : '');
  const [role, setRole] = useState(startRole(user));
  // Grants without a checkbox are left out at the start, so a save sends just the grants that can
  // be seen ticked on the screen.
  const [subGrants, setSubGrants] = useState<ReadonlySet<string>>(
    () => new Set(textList(user?.granted).filter((k) => SUB_GRANT_KEYS.has(k))),
  );
  // A new user begins with the first preset, or with nothing if there is none. For an existing one
  // the granted list is used when it is an array, even an empty one; only otherwise does the
  // permissions list stand in.
  const [perms, setPerms] = useState<ReadonlySet<string>>(
    () =>
      new Set(
        isNew
          ? (permissionPresets()[0]?.keys ?? [])
          : editablePermissions(textList(Array.isArray(user.granted) ? user.granted : user.permissions)),
      ),
  );
  // This is for display: it disables the button and changes its text, but only from the next
  // render on.
  const [saving, setSaving] = useState(false);
  // One mutable object that stays the same for all renders. Setting it takes effect at once, so a
  // second click that comes before the disabled button is drawn is still turned away.
  const [busy] = useState(() => ({ on: false }));
  // The ADMIN choice is drawn for the owner alone.
  const iAmOwner = services.session.role === 'OWNER';
  // The id field is open only while no id is on record; afterwards it is shown but locked, and the
  // password field changes its label to an optional new password.
  const needLoginId = isNew || !hadLoginId;

  const saveOnce = async (c: UiContext) => {
    const checked = userSave({
      isNew,
      hadLoginId,
      recordLoginId,
      name,
      phone,
      loginId,
      password,
      from,
      to,
      role,
      perms,
      subGrants,
    });
    // A failed check ends here, before saving is set and before anything is sent. The fields keep
    // their content.
    if ('error' in checked) return uiAlert(c, checked.error);
    setSaving(true);
    try {
      // The phone goes along only when the user is created. An existing user is named by the id in
      // the path, and the body holds only what userSave put there.
      if (isNew) await services.api.post('users', { ...checked.body, phone: checked.phone });
      else await services.api.patch(`users/${encodeURIComponent(text(user.id))}`, checked.body);
      // If the editor was left while the request ran, there is no route to close and no message to
      // show. The save itself stands.
      if (!c.mounted()) return;
      // The true tells the list's edit() to read the users again.
      if (c.route) c.navigator?.close(c.route, true);
      // The new user needs the society code and user ID to log in on their own phone, so both are
      // shown. The id comes from the checked body, in the lower case that was sent: 'Mohan01'
      // reads mohan01. It is present there for each new user.
      if (isNew) {
        uiShowSnack(c, {
          text: trf('{0} जुड़ गए — अपने फ़ोन पर "समिति code से login": समिति code {1}, user ID {2}, और यह password', [
            checked.body.name,
            services.session.samitiCode ?? '-',
            checked.body.loginId,
          ]),
          key: 'userAdded',
        });
      }
    } catch (e) {
      // The editor stays open after a refusal, such as a number the society already has, so the
      // entries can be corrected and saved again.
      if (c.mounted()) await uiAlert(c, requestErrorText(e));
    } finally {
      // This runs after success and failure alike, and also after the early return above; the
      // check skips it once the editor has been closed.
      if (c.mounted()) setSaving(false);
    }
  };
  const save = async () => {
    // The flag is read and set with no await between, so two quick clicks can't both get through
    // and create the user twice.
    if (busy.on) return;
    busy.on = true;
    try {
      await saveOnce(ctx);
    } finally {
      // It is released in finally so that an unexpected throw doesn't leave the button without
      // effect.
      busy.on = false;
    }
  };

  // A SUB_USER gets grant boxes and no role choice, so this editor can't turn one into another
  // role. When someone other than the owner opens an ADMIN, no radio is marked, as that option
  // isn't drawn; the role stays ADMIN and is sent as such unless STAFF is picked. The phones panel
  // needs a stored id, so a new user gets a login hint in its place.
  return (
    <Box data-key="userEdit" sx={{ background: uiPageBg(), height: '100%', display: 'flex', flexDirection: 'column' }}>
      {uiAppBar(isNew ? tr('नया यूज़र') : tr('यूज़र बदलें'))}
      <Box sx={{ flex: 1, overflowY: 'auto', pb: '12px' }}>
        <Card title={tr('लॉगिन जानकारी')} icon={glyphs.badge}>
          <Field label="MOBILE NUMBER" value={phone} onChange={setPhone} dataKey="userPhone" number enabled={isNew} />
          <Field label="NAME" value={name} onChange={setName} dataKey="userName" />
          <Field label="USER ID" value={loginId} onChange={setLoginId} dataKey="userLoginId" enabled={needLoginId} />
          <Field
            label={needLoginId ? 'PASSWORD' : tr('नया PASSWORD (बदलना हो तो)')}
            value={password}
            onChange={setPassword}
            dataKey="userPassword"
            password
          />
          <Box sx={{ fontSize: 12, color: '#666' }}>{`${tr('कम-से-कम 5 अंक/अक्षर — जैसे ')}48213`}</Box>
        </Card>
        <Card title={tr('भूमिका')} icon={glyphs.administration}>
          {role === 'SUB_USER' ? (
            <Box data-key="subGrants">
              <Box sx={{ fontSize: 13, mb: '6px' }}>
                {tr('सहायक (SUB_USER) — अपनी कोड-रेंज के किसान; भुगतान/लेखा केवल नीचे दी गई अनुमति से')}
              </Box>
              {subGrantRows().map(([key, label]) =>
                key === undefined ? (
                  <Box key={label} sx={{ fontSize: 12, fontWeight: 700, color: '#777', mt: '6px' }}>
                    {label}
                  </Box>
                ) : (
                  <Box key={key} component="label" sx={{ display: 'flex', alignItems: 'center', fontSize: 14 }}>
                    <Checkbox
                      size="small"
                      checked={subGrants.has(key)}
                      onChange={(e) =>
                        setSubGrants(
                          e.target.checked
                            ? new Set([...subGrants, key])
                            : new Set([...subGrants].filter((k) => k !== key)),
                        )
                      }
                      slotProps={{ input: { 'data-key': `subGrant:${key}` } as object }}
                    />
                    {label}
                  </Box>
                ),
              )}
            </Box>
          ) : (
            <>
              <RadioGroup value={role === 'ADMIN' && !iAmOwner ? '' : role} onChange={(e) => setRole(e.target.value)}>
                {iAmOwner && (
                  <FormControlLabel
                    value="ADMIN"
                    control={<Radio slotProps={{ input: { 'data-key': 'roleAdmin' } as object }} />}
                    label={tr('ADMIN — सब काम + यूज़र (STAFF) बनाना')}
                  />
                )}
                <FormControlLabel
                  value="STAFF"
                  control={<Radio slotProps={{ input: { 'data-key': 'roleStaff' } as object }} />}
                  label={tr('STAFF — केवल नीचे चुनी अनुमति')}
                />
              </RadioGroup>
              {role === 'STAFF' && (
                <>
                  <Box sx={{ fontWeight: 700, my: '6px' }}>
                    {tr('अनुमति — हर स्क्रीन/रिपोर्ट के काम अलग चुनें (जो चुनेंगे वही दिखेगा और वही होगा)')}
                  </Box>
                  <PermissionEditor chosen={perms} onChanged={setPerms} />
                </>
              )}
            </>
          )}
        </Card>
        <Card title={tr('सदस्य कोड रेंज (ख़ाली = सब सदस्य)')} icon={glyphs.pin}>
          <Box sx={{ display: 'flex', gap: '12px' }}>
            <Field label="FROM CODE" value={from} onChange={setFrom} dataKey="userFrom" number />
            <Field label="TO CODE" value={to} onChange={setTo} dataKey="userTo" number />
          </Box>
        </Card>
        {isNew ? (
          <Box sx={{ color: '#777', fontSize: 13, px: '16px' }}>
            {tr(
              'सेव के बाद वह व्यक्ति अपने फ़ोन पर समिति code + user ID + password से login करे — पहली बार आपके फ़ोन में मंज़ूरी माँगेगा (MASTER → USERS में मंज़ूर करें)',
            )}
          </Box>
        ) : (
          <Box sx={{ px: '12px' }}>
            <UserPhonesPanel services={services} userId={text(user.id)} />
          </Box>
        )}
      </Box>
      <Box sx={{ p: '6px' }}>
        <Button
          data-key="userSave"
          fullWidth
          variant="contained"
          disableElevation
          disabled={saving}
          onClick={() => void save()}
          sx={{ height: 48, fontWeight: 700, background: brandGreen(), '&:hover': { background: brandGreen() } }}
        >
          {saving ? tr('सेव हो रहा…') : 'SAVE'}
        </Button>
      </Box>
    </Box>
  );
}
