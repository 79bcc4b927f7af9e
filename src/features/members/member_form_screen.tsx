/** The ledger form: adds or edits one ledger of the ledger master. */
import { Box, Button, ButtonBase, Chip, CircularProgress, Switch } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';

import { noRightText } from '../../core/access/gate.ts';
import { parseScaled, parseX100, scaledText } from '../../core/input/scaled_number.ts';
import { busyAction } from '../../core/kit/busy_action.ts';
import { KitIcon } from '../../core/kit/icons.tsx';
import { TextController } from '../../core/kit/text_controller.ts';
import { UiCard, UiChipBar, uiPageBg, UiSection } from '../../core/kit/ui_kit.tsx';
import { uiAlert, uiAppBar, UiInput } from '../../core/kit/ui_widgets.tsx';
import { tr, trf } from '../../core/language/tr.ts';
import { SNACK_CLEAR } from '../../core/nav/snack_place.ts';
import { useUiContext } from '../../core/nav/ui_context.ts';
import { textSize } from '../../core/theme/app_text_scale.tsx';
import { type MemberDraft, type MemberRepo, type MemberRow, NO_DETAILS } from '../../data/repo/member_repo.ts';
import {
  applyCategory,
  categoryCodeOf,
  type CategoryGroup,
  categoryMatches,
  categoryRowName,
  DEFAULT_OTHER_CATEGORY,
  ledgerCategoryLabel,
  pickableCategories,
  storedOtherCategory,
} from '../../rules/ledger_categories.ts';
import { validateMember } from '../../rules/member_validation.ts';
import type { LedgerTypeCode, MilkTypeCode } from '../../rules/vocabulary.ts';
import { searchPick } from '../../shared/voice/search_pick.tsx';
import { VoiceMic } from '../../shared/voice/voice_mic.tsx';
import { TEXT_MAX_CHARS } from '../../wire/field_limits.ts';
import {
  CASTES,
  designationsFor,
  fieldLabel,
  GENDERS,
  PROFILE_SECTIONS,
  PROFILE_TEXT_KEYS,
  profileDetails,
  type ProfileSection,
  type ProfileState,
  profileStateOf,
  profileTextFields,
  type ProfileTextKey,
  sectionCount,
  sectionSummary,
} from './ledger_profile.ts';
import { memberIcons } from './members_icons.tsx';

/** What the form asks of the ledger master. */
export type MemberFormRepo = Pick<MemberRepo, 'save' | 'firstFreeCode'>;

/**
 * Both `repo` and `groups` are watched by the loading effect, so a caller that passes a new
 * function on every render makes the form load again each time. After an accepted save the route
 * closes with true.
 */
export interface MemberFormScreenProps {
  readonly repo: MemberFormRepo;
  /** Reads the account groups when the form opens. */
  readonly groups: () => Promise<readonly CategoryGroup[]>;
  /** The ledger being edited; none for a new one. */
  readonly existing?: MemberRow;
  /**
   * False doesn't block the form from opening or being filled in; pressing SAVE then shows the
   * no-right message and sends nothing.
   */
  readonly maySave: boolean;
}

/**
 * A ledger of these types can't be saved without a code. A new ledger of another type hides the
 * field and sends null.
 */
const CODED_TYPES: readonly string[] = ['MEMBER', 'NON_MEMBER', 'MCC_DCS', 'CUSTOMER_LOCAL', 'CUSTOMER_UNION'];
/**
 * These types have neither milk data nor a profile: both cards are hidden and their draft fields
 * go out as null. EMPLOYEE is in neither list, so it needs no code but keeps both cards.
 */
const ACCOUNT_TYPES: readonly string[] = ['BANK', 'OTHER', 'VENDOR'];
/** The producer type chips, in the chosen language. */
const producerChips = () =>
  new Map<LedgerTypeCode, string>([
    ['MEMBER', tr('सदस्य')],
    ['NON_MEMBER', tr('गैर-सदस्य')],
    ['MCC_DCS', 'MCC/DCS'],
  ]);
/** The milk type chips, in the chosen language. */
const milkChoices = (): readonly [MilkTypeCode | undefined, string][] => [
  [undefined, tr('कोई नहीं')],
  ['COW', tr('गाय')],
  ['BUFFALO', tr('भैंस')],
  ['MIX', tr('मिक्स')],
];

export const needsCode = (type: string): boolean => CODED_TYPES.includes(type);
export const isAccountType = (type: string): boolean => ACCOUNT_TYPES.includes(type);

/** Keeps what a filtered field allows: the characters `allowed` passes, at most `max` of them. */
function filtered(controller: TextController, allowed: RegExp, max: number): void {
  // The pattern is tested against one character at a time, so it must describe a single character
  // and carry no `g` flag, which would make `test` remember its position. With /\d/ and 6,
  // '12a45678' becomes '124567'.
  const kept = [...controller.text]
    .filter((c) => allowed.test(c))
    .join('')
    .slice(0, max);
  // Text that is already allowed is not written back.
  if (kept !== controller.text) controller.text = kept;
}

/**
 * Makes one text controller per key and hands back the same set on every render.
 */
function useControllers<K extends string>(
  keys: readonly K[],
  initial: (key: K) => string,
): Readonly<Record<K, TextController>> {
  // The initializer runs on the first render only, so typed text survives redraws and later
  // changes to `initial` have no effect. Showing another ledger therefore needs a freshly mounted
  // form.
  const [made] = useState(() => {
    const out = {} as Record<K, TextController>;
    for (const k of keys) out[k] = new TextController(initial(k));
    return out;
  });
  return made;
}

/**
 * The list gives both the controllers and the type of their keys, so a misspelt `c.` field fails
 * to compile.
 */
const MAIN_FIELDS = [
  'code',
  'name',
  'local',
  'phone',
  'rate',
  'rateClass',
  'opening',
  'aadhaar',
  'bankAccount',
] as const;

/**
 * Typed text lives in controllers and chosen values in React state; a save reads both at the
 * moment of the press. All starting values are taken once from `existing`, and a form without it
 * adds a new ledger.
 */
export function MemberFormScreen({ repo, groups: loadGroups, existing, maySave }: MemberFormScreenProps) {
  const ctx = useUiContext();
  const l = existing?.ledger;
  const p = existing?.profile;
  // The stored details are held fixed while the form is open; they give the starting values and
  // the last-four captions. A new ledger starts from the shared empty details.
  const [old] = useState(() => existing?.details ?? NO_DETAILS);
  const c = useControllers(MAIN_FIELDS, (k) => {
    switch (k) {
      case 'code':
        return l?.code != null ? String(l.code) : '';
      case 'name':
        return l?.name ?? '';
      case 'local':
        return l?.nameLocal ?? '';
      case 'phone':
        return l?.phone ?? '';
      case 'rate':
        // Turns paise back into what a user would type, 4550 into '45.5', so that saving an
        // untouched field parses to the same rate.
        return p?.customRatePaise != null ? scaledText(p.customRatePaise, 2) : '';
      case 'rateClass':
        return p?.rateClass ?? '';
      // The opening, Aadhaar and bank account fields start empty even on an edit. An opening is
      // sent only for a new ledger, and the captions show the stored numbers by their last four
      // digits.
      default:
        return '';
    }
  });
  const [initialProfile] = useState(() => profileStateOf(old));
  const tc = useControllers(PROFILE_TEXT_KEYS, (k) => initialProfile.texts[k]);
  const [type, setType] = useState(l?.ledgerType ?? 'MEMBER');
  const [otherCode, setOtherCode] = useState(DEFAULT_OTHER_CATEGORY);
  // An existing OTHER ledger sends its category only when its stored group is known; else the repository keeps the group.
  const [otherKnown, setOtherKnown] = useState(l === undefined);
  const [groups, setGroups] = useState<readonly CategoryGroup[]>([]);
  const [milk, setMilk] = useState<MilkTypeCode | undefined>(p?.defaultMilkType ?? undefined);
  const [active, setActive] = useState(l?.isActive ?? true);
  // Dr means money to be received and gives a positive opening; Cr gives a negative one.
  const [openDr, setOpenDr] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  const [gender, setGender] = useState(old.gender);
  const [caste, setCaste] = useState(old.caste);
  const [designation, setDesignation] = useState(old.designation);
  // Typing changes a controller, not React state, so this counter is raised to draw the form again
  // and keep the section counts current.
  const [, redraw] = useState(0);
  // A ref changes at once, while `saving` is seen only after the next render. Two quick presses
  // could both get through on the state alone.
  const guard = useRef(false);
  const isNew = l === undefined;
  // An existing ledger that has a code keeps showing it, even when its type needs none.
  const codeShown = needsCode(type) || l?.code != null;
  // The repository keeps the stored code of a type that needs none: an edit there would be lost.
  const codeLocked = !isNew && !needsCode(type);

  useEffect(() => {
    void loadGroups().then((rows) => {
      // The form may have been closed while the groups were loading; nothing is set then.
      if (!ctx.mounted()) return;
      setGroups(rows);
      // An unknown group gives undefined. For an existing ledger `otherKnown` then stays false,
      // and the save sends no category instead of the default one.
      const stored = storedOtherCategory(l?.groupId ?? null, rows);
      if (stored !== undefined) {
        setOtherCode(stored);
        setOtherKnown(true);
      }
    });
    if (l === undefined) {
      void repo.firstFreeCode().then((code) => {
        // Emptiness is checked when the answer arrives, not when it is asked for: if the user has
        // typed 55 meanwhile, a late 7 is dropped.
        if (ctx.mounted() && c.code.text === '') c.code.text = String(code);
      });
    }
  }, [repo, loadGroups, ctx, l, c]);

  // An edit makes the last error stale, so it is cleared together with the redraw.
  const changed = () => {
    setError(undefined);
    redraw((n) => n + 1);
  };

  // Gathers the profile as it stands now. The section summaries and the save both use it, so the
  // counts shown and the details sent come from the same values.
  const profile = (): ProfileState => {
    const texts = {} as Record<ProfileTextKey, string>;
    for (const k of PROFILE_TEXT_KEYS) texts[k] = tc[k].text;
    return { texts, gender, caste, designation, aadhaar: c.aadhaar.text, bankAccount: c.bankAccount.text };
  };

  const pickCategory = async () => {
    const items = pickableCategories(groups);
    const chosen = await searchPick(ctx, items, categoryMatches, ledgerCategoryLabel, 'SELECT LEDGER CATEGORY', {
      sub: (g) => g.nameLocal ?? '',
    });
    // Stops when the list was closed without a choice, when the chosen group has no code to apply,
    // or when the form itself has gone meanwhile.
    if (chosen === undefined || chosen.code === null || !ctx.mounted()) return;
    // The current type goes in as well, so that choosing producers again keeps a NON_MEMBER as it
    // is instead of falling back to MEMBER.
    const next = applyCategory(chosen.code, { type, otherCode });
    setType(next.type);
    setOtherCode(next.otherCode);
  };

  // Checks run in a fixed order: the right to save, code, opening, rate, profile, names. The first
  // failure shows its message and ends the save, so the repository sees only a draft that passed
  // them all. Moving a check changes which message a user with several mistakes sees first.
  const saveOnce = async () => {
    if (!maySave) {
      await uiAlert(ctx, noRightText());
      return;
    }
    // The Hindi name is written into the field itself, not just the draft, so the user sees what
    // will be stored. A name of spaces counts as empty, and this must come before the name check
    // below.
    if (c.name.text.trim() === '' && c.local.text.trim() !== '') c.name.text = c.local.text.trim();
    const codeText = c.code.text.trim();
    // A hidden field counts as no code, even if the free code was put there before the type
    // changed. Text that isn't all digits also gives undefined, and '007' becomes 7.
    const code = codeShown && /^\d+$/.test(codeText) ? Number(codeText) : undefined;
    const rateText = c.rate.text.trim();
    // Undefined stands here for both a blank rate and an unreadable one; `rateText` tells them
    // apart further down. 45.50 gives 4550, while 45.555 can't be read.
    const rate = rateText === '' ? undefined : parseX100(rateText);
    if (needsCode(type) && code === undefined) return setError(tr('कोड डालें'));
    const openingText = c.opening.text.trim();
    // Blank means 0, so undefined is left to mean only text that can't be read as an amount with
    // two decimals.
    const opening = openingText === '' ? 0 : parseScaled(openingText, 2);
    if (opening === undefined) return setError(tr('आरंभिक शेष सही डालें (जैसे 1500)'));
    if (rateText !== '' && rate === undefined) return setError(tr('विशेष रेट सही डालें (जैसे 45.50)'));
    const account = isAccountType(type);
    let details: MemberDraft['details'];
    // An account ledger skips the profile, so a mistake typed there before the type was changed
    // doesn't stop the save.
    if (!account) {
      const built = profileDetails(profile());
      if (built.error !== undefined) return setError(built.error);
      details = built.details;
    }
    // The names by the rule the repository and the society's server hold them to, before anything is sent.
    const nameFault = validateMember({ name: c.name.text, nameLocal: c.local.text })[0];
    // One fault is shown at a time, the first in the validator's list.
    if (nameFault !== undefined) return setError(tr(nameFault.message));
    // Null and empty text are kept apart: an account ledger sends null for the milk and profile
    // fields, while a blank number field on another ledger sends ''. The opening is signed by
    // side, so 1500 on Cr becomes -150000. It is null for zero and for an existing ledger.
    const draft: MemberDraft = {
      code: code ?? null,
      name: c.name.text,
      nameLocal: c.local.text,
      phone: c.phone.text,
      ledgerType: type,
      groupCode: type === 'OTHER' && otherKnown ? otherCode : null,
      defaultMilkType: account ? null : (milk ?? null),
      customRatePaise: account ? null : (rate ?? null),
      rateClass: account ? null : c.rateClass.text,
      isActive: active,
      details: account ? null : details,
      aadhaar: account ? null : c.aadhaar.text,
      bankAccount: account ? null : c.bankAccount.text,
      openingPaise: isNew && opening > 0 ? (openDr ? opening : -opening) : null,
    };
    // A save that throws shows in the error line like a refusal, and SAVE works again.
    const saved = await busyAction(ctx, setSaving, () => repo.save(draft, { existing }), {
      kind: 'status',
      set: setError,
    });
    // A thrown error has already been put in the error line. If the form closed during the save,
    // there is no route left to close.
    if (!saved.ok || !ctx.mounted()) return;
    const result = saved.value;
    // No error means the ledger was accepted. Closing with true resolves the caller's `push` with
    // that value, which tells it that something was saved.
    if (result.error === undefined) {
      const route = ctx.route;
      if (route) ctx.navigator?.close(route, true);
      return;
    }
    // A refusal leaves the form open with its text, so the user can correct it and press SAVE
    // again.
    setError(result.error);
  };

  // Lets one save run at a time. The guard also covers the wait for the no-right message, and
  // `finally` frees it after an early return or a throw; otherwise one refused check would leave
  // SAVE dead.
  const save = async () => {
    if (guard.current) return;
    guard.current = true;
    try {
      await saveOnce();
    } finally {
      guard.current = false;
    }
  };

  // Ledgers without a code are named in the title instead.
  const title = isNew ? 'Add Ledger' : `Edit Ledger • ${l.code != null ? String(l.code) : l.name}`;
  // Undefined for a type that has no category, in which case the row shows the bare type.
  const catCode = categoryCodeOf(type, otherCode);
  // `extra` is spread last, so an `onChanged` given there replaces the default one. Fields that
  // filter their text must therefore call `changed()` themselves, or the old error stays and the
  // form isn't redrawn.
  const field = (
    label: string,
    key: string,
    controller: TextController,
    extra: Partial<Parameters<typeof UiInput>[0]> = {},
    help?: string,
  ) => (
    <Box sx={{ mb: '10px' }}>
      <UiInput label={label} controller={controller} dataKey={key} onChanged={changed} {...extra} />
      {help !== undefined && <Box sx={{ fontSize: textSize(12), color: '#6b7280', mt: '2px' }}>{help}</Box>}
    </Box>
  );
  // Decides both the milk card and the profile, matching the fields that the save sends as null
  // for an account ledger.
  const showMilk = !isAccountType(type);

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', background: uiPageBg() }}>
      {uiAppBar(title)}
      <Box sx={{ flex: 1, p: '12px', width: '100%', maxWidth: 520, mx: 'auto', boxSizing: 'border-box' }}>
        <UiCard title={tr('मुख्य जानकारी')}>
          {codeShown &&
            field(
              tr('कोड'),
              'mCode',
              c.code,
              {
                keyboard: 'number',
                locked: codeLocked,
                // Filtering comes first, so the redraw sees the text that was kept.
                onChanged: () => {
                  filtered(c.code, /\d/, 6);
                  changed();
                },
              },
              isNew ? tr('अगला खाली कोड अपने-आप — बदल सकते हैं') : undefined,
            )}
          {field(tr('नाम (अंग्रेज़ी/जैसा रजिस्टर में)'), 'mName', c.name, {
            suffix: <VoiceMic controller={c.name} english dataKey="mNameMic" onDone={changed} />,
          })}
          {field(
            tr('हिंदी नाम (पर्ची पर यही छपेगा)'),
            'mLocal',
            c.local,
            { suffix: <VoiceMic controller={c.local} english={false} dataKey="mLocalMic" onDone={changed} /> },
            tr('चाहें तो — फ़ोन के कीबोर्ड में हिंदी चुनकर लिखें; ख़ाली छोड़ें तो अंग्रेज़ी नाम ही रहेगा'),
          )}
          {field(tr('मोबाइल (SMS/WhatsApp)'), 'mPhone', c.phone, {
            keyboard: 'phone',
            // Spaces and a plus sign may stay, so '+91 98765' passes as typed; the limit of 14
            // counts them too.
            onChanged: () => {
              filtered(c.phone, /[0-9+ ]/, 14);
              changed();
            },
          })}
        </UiCard>
        <UiCard title={tr('खाते का प्रकार')}>
          <ButtonBase
            data-key="mCategory"
            disabled={!isNew}
            onClick={() => void pickCategory()}
            sx={{
              display: 'flex',
              width: '100%',
              justifyContent: 'space-between',
              textAlign: 'left',
              font: 'inherit',
              py: '8px',
            }}
          >
            <Box>
              <Box sx={{ fontSize: textSize(12), color: '#6b7280' }}>LEDGER CATEGORY</Box>
              <Box data-key="mCategoryName" sx={{ fontWeight: 700, fontSize: textSize(15) }}>
                {catCode === undefined ? type : categoryRowName(catCode, groups)}
              </Box>
            </Box>
            {isNew && <KitIcon glyph={memberIcons.dropDown} />}
          </ButtonBase>
          {isNew && catCode === 309 && (
            <UiChipBar items={producerChips()} selected={type} onSelect={setType} keyPrefix="mType" />
          )}
          {isNew && (
            <Box sx={{ mt: '10px' }}>
              <UiInput
                label={tr('आरंभिक शेष ₹ (OPENING BALANCE)')}
                hint="0"
                controller={c.opening}
                dataKey="mOpening"
                keyboard="decimal"
              />
              <Box sx={{ display: 'flex', gap: '8px', mt: '6px' }}>
                <SideChip label={tr('इससे लेना है (Dr)')} dataKey="mOpenDr" on={openDr} onTap={() => setOpenDr(true)} />
                <SideChip label={tr('इसे देना है (Cr)')} dataKey="mOpenCr" on={!openDr} onTap={() => setOpenDr(false)} />
              </Box>
            </Box>
          )}
        </UiCard>
        {showMilk && (
          <UiCard title={tr('दूध व रेट')} dataKey="mMilkCard">
            <Box sx={{ fontSize: textSize(13), mb: '6px' }}>{tr('दूध प्रकार (संग्रह में अपने-आप)')}</Box>
            <Box sx={{ display: 'flex', gap: '6px', mb: '10px' }}>
              {milkChoices().map(([value, label]) => (
                <SideChip
                  key={label}
                  label={label}
                  dataKey={`mMilk:${value ?? 'NONE'}`}
                  on={milk === value}
                  onTap={() => setMilk(value)}
                />
              ))}
            </Box>
            {field(tr('विशेष रेट ₹/लीटर (ख़ाली = चार्ट से)'), 'mRate', c.rate, {
              keyboard: 'decimal',
              // Only the characters are limited here. Whether they form a rate is decided on SAVE:
              // 45.555 can be typed but is refused there.
              onChanged: () => {
                filtered(c.rate, /[0-9.]/, 12);
                changed();
              },
            })}
            {field(tr('रेट वर्ग (RATE CLASS) — ख़ाली = सामान्य चार्ट'), 'mRateClass', c.rateClass, {
              // The dot matches any character except a line break, so this mainly caps the text at
              // 20.
              onChanged: () => {
                filtered(c.rateClass, /./, 20);
                changed();
              },
            })}
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Box sx={{ flex: 1 }}>
                <Box sx={{ fontWeight: 700 }}>{tr('सक्रिय')}</Box>
                <Box sx={{ fontSize: textSize(12), color: '#6b7280' }}>{tr('निष्क्रिय किसान की नई एंट्री नहीं होती')}</Box>
              </Box>
              <Switch
                checked={active}
                onChange={(e) => setActive(e.target.checked)}
                slotProps={{ input: { 'data-key': 'mActive' } as object }}
              />
            </Box>
          </UiCard>
        )}
        {showMilk && (
          <Box data-key="mProfile">
            <Box sx={{ color: '#6b7280', fontSize: textSize(13), my: '8px' }}>{tr('और जानकारी (ज़रूरत हो तो खोलें)')}</Box>
            {PROFILE_SECTIONS.map((s) => (
              <UiSection
                key={s.key}
                title={tr(s.title)}
                dataKey={s.key}
                summary={sectionSummary(sectionCount(s.section, profile(), old))}
              >
                {sectionBody(s.section)}
              </UiSection>
            ))}
          </Box>
        )}
      </Box>
      <Box
        {...SNACK_CLEAR}
        sx={{
          position: 'sticky',
          bottom: 0,
          background: '#fff',
          p: '8px 12px',
          boxShadow: '0 -2px 8px rgba(0,0,0,0.08)',
        }}
      >
        {error !== undefined && (
          <Box data-key="mError" sx={{ color: '#C62828', fontSize: textSize(15), mb: '6px' }}>
            {error}
          </Box>
        )}
        <Button
          data-key="mSave"
          fullWidth
          variant="contained"
          disableElevation
          disabled={saving}
          onClick={() => void save()}
          startIcon={saving ? <CircularProgress size={16} /> : <KitIcon glyph={memberIcons.save} size={18} />}
          sx={{ height: 48, fontWeight: 700 }}
        >
          {tr('सेव')}
        </Button>
      </Box>
    </Box>
  );

  // This and the helpers below are called as plain functions, not used as components. Defined
  // inside the form, they would be new component types on every render, and React would rebuild
  // the inputs and lose the focus while typing.
  function textField(key: ProfileTextKey): ReactNode {
    const def = profileTextFields.find((x) => x.key === key);
    // A key without a definition draws nothing.
    if (def === undefined) return null;
    const keyboard = def.keyboard === 'number' ? 'number' : 'text';
    return (
      <Box key={key} sx={{ mb: '10px' }}>
        <UiInput
          label={fieldLabel(def)}
          controller={tc[key]}
          dataKey={`p:${key}`}
          keyboard={keyboard}
          maxLength={TEXT_MAX_CHARS}
          onChanged={changed}
        />
      </Box>
    );
  }

  // Draws a choice that can also be left open: tapping the selected chip again sets undefined. A
  // held value that isn't among `values` shows no selected chip but isn't cleared.
  function chips(
    caption: string,
    prefix: string,
    values: readonly string[],
    value: string | undefined,
    set: (v: string | undefined) => void,
  ): ReactNode {
    return (
      <Box key={prefix} sx={{ mb: '10px' }}>
        <Box sx={{ fontWeight: 700, fontSize: textSize(12), mb: '4px' }}>{caption}</Box>
        <UiChipBar
          items={new Map(values.map((v) => [v, v]))}
          selected={value}
          onSelect={(v) => set(v === value ? undefined : v)}
          keyPrefix={prefix}
        />
      </Box>
    );
  }

  /** A full-number field; its caption names the stored last four when there are some. */
  function fullNumber(key: string, caption: string, controller: TextController, max: number): ReactNode {
    return (
      <Box key={key} sx={{ mb: '10px' }}>
        <UiInput
          label={caption}
          controller={controller}
          dataKey={key}
          keyboard="number"
          onChanged={() => {
            // Drops separators from pasted text: '1234 5678-9012' with a limit of 12 becomes
            // '123456789012'.
            filtered(controller, /\d/, max);
            changed();
          }}
        />
      </Box>
    );
  }

  // Returns the fields of one section as an array, so each element must carry its own key; the
  // helpers take it from the field key or the chip prefix.
  function sectionBody(section: ProfileSection): ReactNode {
    switch (section) {
      case 'PERSONAL':
        return [
          textField('fatherName'),
          chips('GENDER', 'gender', GENDERS, gender, setGender),
          chips('CASTE', 'caste', CASTES, caste, setCaste),
          textField('dateOfBirth'),
          fullNumber(
            'p:aadhaar',
            old.aadhaarLast4 === undefined
              ? 'AADHAAR NUMBER'
              : trf('AADHAAR NUMBER (अभी ****{0} — बदलना हो तो पूरा भरें)', [old.aadhaarLast4]),
            c.aadhaar,
            12,
          ),
          textField('panNumber'),
          textField('gstNumber'),
        ];
      case 'ADDRESS':
        // `map` also passes an index and the array, which `textField` ignores because it takes one
        // argument.
        return (['state', 'district', 'tehsil', 'panchayatSamiti', 'gramPanchayat', 'village', 'address'] as const).map(
          textField,
        );
      case 'BANK':
        return [
          ...(['bankName', 'bankBranch', 'bankIfsc'] as const).map(textField),
          fullNumber(
            'p:bankAccount',
            old.bankAccountLast4 === undefined
              ? 'ACCOUNT NUMBER'
              : trf('ACCOUNT NUMBER (अभी ****{0} — बदलना हो तो पूरा भरें)', [old.bankAccountLast4]),
            c.bankAccount,
            18,
          ),
        ];
      case 'ANIMAL':
        return (['cowCount', 'buffaloCount', 'familyMembers'] as const).map(textField);
      // The choices follow the ledger type but the chosen value doesn't reset with it: DIRECTOR
      // picked for a member is still held, and sent, after a change to EMPLOYEE.
      case 'MEMBERSHIP':
        return [
          ...(['membershipDate', 'membershipReceipt', 'membershipPaise'] as const).map(textField),
          chips(
            type === 'EMPLOYEE' ? 'DESIGNATION (EMPLOYEE)' : 'DESIGNATION (BOARD)',
            'desig',
            designationsFor(type),
            designation,
            setDesignation,
          ),
          ...(['joiningDate', 'resignDate'] as const).map(textField),
        ];
      case 'SUCCESSOR':
        return (['successorName', 'successorRelation', 'successorAge'] as const).map(textField);
    }
  }
}

/**
 * Holds no state of its own: the parent passes `on` and changes it in `onTap`, which is what makes
 * a row of these act as a single choice. When off, `data-selected` is left out entirely instead of
 * being set to false.
 */
function SideChip({
  label,
  dataKey,
  on,
  onTap,
}: {
  readonly label: string;
  readonly dataKey: string;
  readonly on: boolean;
  readonly onTap: () => void;
}) {
  return (
    <Chip
      data-key={dataKey}
      data-selected={on || undefined}
      label={tr(label)}
      onClick={onTap}
      color={on ? 'primary' : 'default'}
      variant={on ? 'filled' : 'outlined'}
    />
  );
}
