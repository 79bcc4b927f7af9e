/** The ledger list: search, filter, add, edit and delete ledgers of the ledger master. */
import {
  Box,
  Button,
  ButtonBase,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Drawer,
  IconButton,
  Tooltip,
} from '@mui/material';
import { useEffect, useMemo, useState } from 'react';

import { allowed } from '../../core/access/gate.ts';
import { VelmoraLoader } from '../../core/effects/velmora_loader.tsx';
import { failureShower } from '../../core/kit/busy_action.ts';
import { icons, KitIcon } from '../../core/kit/icons.tsx';
import { oneLineSx } from '../../core/kit/long_text.ts';
import { ONE_LINE_LEAST, OneLine } from '../../core/kit/one_line.tsx';
import { useTextController } from '../../core/kit/text_controller.ts';
import { UiChipBar, UiEmpty, uiFab, uiPageBg, UiPill, UiPillKind, UiSearchField } from '../../core/kit/ui_kit.tsx';
import { failureMessage, IconDot, uiAlert, uiAppBar } from '../../core/kit/ui_widgets.tsx';
import { Notifier } from '../../core/language/notifier.ts';
import { tr, trf } from '../../core/language/tr.ts';
import { useNotifier } from '../../core/language/use_notifier.ts';
import { type UiContext, useUiContext } from '../../core/nav/ui_context.ts';
import { textSize } from '../../core/theme/app_text_scale.tsx';
import type { Ledger } from '../../data/db/tables/ledgers.ts';
import type { MemberRepo, MemberRow } from '../../data/repo/member_repo.ts';
import { type CategoryGroup, ledgerCategoryLabel } from '../../rules/ledger_categories.ts';
import { VoiceSearchMic, voiceSearchText } from '../../shared/voice/voice_mic.tsx';
import { MemberFormScreen } from './member_form_screen.tsx';
import { memberIcons } from './members_icons.tsx';
import {
  cardKey,
  filterOfChip,
  LEDGER_TYPE_ORDER,
  type ListFilter,
  memberMatches,
  NO_FILTER,
  selectedChip,
  shortWhen,
  type StatusFilter,
  syncMark,
  typeColor,
  typeName,
} from './members_list.ts';

/** What the list asks of the container. */
export interface MembersScreenDeps {
  /**
   * The list itself calls only watch and delete; save and firstFreeCode are here because the same
   * repository is handed on to the form.
   */
  readonly repo: Pick<MemberRepo, 'watch' | 'delete' | 'save' | 'firstFreeCode'>;
  /**
   * groups serves both the category line of the cards and the form, while liveLedgers gives voice
   * search the names to match against.
   */
  readonly lookups: {
    groups(): Promise<readonly CategoryGroup[]>;
    liveLedgers(): Promise<readonly Pick<Ledger, 'code' | 'name' | 'nameLocal'>[]>;
  };
  /**
   * Asked with keys such as ledger:edit at the moment of the action, not when the list is drawn.
   */
  can(key: string): boolean;
}

/** The filter chips, in the chosen language. */
const chips = (): ReadonlyMap<string, string> =>
  new Map([
    ['ALL', tr('सब')],
    ['MEMBER', 'MEMBER'],
    ['NON_MEMBER', 'NON-MEMBER'],
    ['CUSTOMER_LOCAL', 'LOCAL CUSTOMER'],
    ['INACTIVE', tr('निष्क्रिय')],
  ]);
/**
 * Glyph and colour for each result of syncMark; a new mark needs an entry here, or the lookup in
 * the card stops compiling.
 */
const SYNC_ICONS = {
  rejected: [memberIcons.error, '#C62828'],
  pending: [memberIcons.cloudUpload, '#B26A00'],
  inStep: [memberIcons.cloudDone, '#1B7F5A'],
} as const;

/**
 * Rows pass two stages: the repository narrows them by the query, then memberMatches narrows them
 * by type and status in memory. Both effects depend on deps, so the caller must keep the same
 * object between renders; a new one would drop the rows, show the loader and open a new watch.
 */
export function MembersScreen({ deps }: { readonly deps: MembersScreenDeps }) {
  const ctx = useUiContext();
  const search = useTextController('');
  // The query the watch runs on, kept apart from the text in the controller. Typing reaches it
  // through onChange.
  const [query, setQuery] = useState('');
  // A notifier rather than plain state, because the filter sheet is shown through the navigator
  // and gets its props once. Sharing the notifier lets the sheet and the list both read and follow
  // the same filter.
  const [filters] = useState(() => new Notifier<ListFilter>(NO_FILTER));
  const filter = useNotifier(filters);
  // Group id to category label. It is empty until the groups arrive, and cards show the fallback
  // category meanwhile.
  const [categories, setCategories] = useState<ReadonlyMap<string, string>>(new Map());
  // Undefined means no answer yet and shows the loader; an empty array is an answer and shows the
  // empty notice.
  const [rows, setRows] = useState<readonly MemberRow[] | undefined>(undefined);

  // The groups are read once per deps, not watched, so a group changed later keeps its old label
  // here until the screen is opened again.
  useEffect(() => {
    void deps.lookups.groups().then(
      (groups) => {
        // The read may finish after the screen has closed, when there is no state left to set.
        if (ctx.mounted()) setCategories(new Map(groups.map((g) => [g.id, ledgerCategoryLabel(g)])));
      },
      failureShower(ctx, 'ledger groups read'),
    );
  }, [deps, ctx]);

  useEffect(() => {
    // Drops the rows of the previous query, so the loader shows instead of results that don't
    // belong to the new text.
    setRows(undefined);
    // What subscribe returns is handed to React as the cleanup, so the old watch ends before the
    // next query's watch starts, and the last one ends with the screen.
    return deps.repo.watch({ query }).subscribe(setRows, (failure) => {
      throw failure;
    });
  }, [deps, query]);

  // Changing a chip only reruns this step and leaves the watch alone. Undefined rows stay
  // undefined, which keeps loading apart from an empty result.
  const shown = useMemo(() => rows?.filter((r) => memberMatches(r, filter)), [rows, filter]);
  const alert = (message: string) => uiAlert(ctx, message);

  // Opens the form, empty without a row. Adding stops at the alert when the right is missing, but
  // an existing ledger opens either way: without ledger:edit it is shown with maySave false.
  const open = async (row?: MemberRow) => {
    if (row === undefined && !(await allowed(alert, deps, 'ledger:add'))) return;
    const maySave = row === undefined ? true : deps.can('ledger:edit');
    // The form's result is not used; a saved change reaches the list through the watch.
    await ctx.navigator?.push<boolean>(
      <MemberFormScreen repo={deps.repo} groups={() => deps.lookups.groups()} existing={row} maySave={maySave} />,
    );
  };

  // Checks the right, asks, then deletes. It never touches rows itself: the card goes when the
  // watch delivers the list without it.
  const remove = async (row: MemberRow) => {
    if (!(await allowed(alert, deps, 'ledger:delete'))) return;
    const yes = await ctx.navigator?.showDialog<boolean>(<DeleteDialog row={row} />);
    // Only an explicit yes deletes. A dialog closed another way gives false, and a missing
    // navigator gives undefined.
    if (yes !== true) return;
    // The reason the ledger was kept. The repository returns it for a refusal and returns
    // undefined after a delete that worked.
    let refused: string | undefined;
    try {
      refused = await deps.repo.delete(row);
    } catch (failure) {
      // A failure of the database itself is shown like a refusal; the row stays listed.
      refused = failureMessage(failure);
    }
    // The delete may outlast the screen, and an alert needs a screen to stand on.
    if (!ctx.mounted()) return;
    if (refused !== undefined) await uiAlert(ctx, refused);
  };

  // Listens for a ledger's name and searches for it. The ledgers are read afresh on each press,
  // and a ledger with a local name can be matched by either name, though the search text is taken
  // from name.
  const voiceSearch = async () => {
    const ledgers = await deps.lookups.liveLedgers();
    const text = await voiceSearchText(
      ctx,
      ledgers,
      (l) => (l.nameLocal ? [l.name, l.nameLocal] : [l.name]),
      (l) => l.name,
    );
    // Undefined means there is no text to search for, so the field and the list stay as they were.
    if (text !== undefined && ctx.mounted()) {
      // The field and the query are separate, so both are set: the first shows the text, the
      // second makes the watch run.
      search.text = text;
      setQuery(text);
    }
  };

  // Compares both halves of the filter, because the bar can't show every choice. With BANK and ALL
  // no chip is lit, and with MEMBER and INACTIVE only the inactive chip is, so the dot tells that
  // something is hidden.
  const dot = filter.type !== 'ALL' || filter.status !== 'ALL';
  const filterButton = (
    <Tooltip key="filter" title="FILTER">
      <IconButton data-key="memberFilter" onClick={() => void openFilter(ctx, filters)} sx={{ color: 'inherit' }}>
        <KitIcon glyph={icons.tune} />
        {dot && <IconDot dataKey="memberFilterDot" color="#C62828" />}
      </IconButton>
    </Tooltip>
  );

  // The count below the cards is that of the filtered rows, so three ledgers with one inactive
  // read as 1 under the inactive chip.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', background: uiPageBg() }}>
      {uiAppBar('Ledger', { actions: [filterButton] })}
      <Box sx={{ p: '12px', pb: 0 }}>
        <UiSearchField
          hint="SEARCH BY LEDGER CODE OR NAME"
          controller={search}
          dataKey="memberSearch"
          onChange={setQuery}
          mic={<VoiceSearchMic dataKey="memberMic" onPressed={() => void voiceSearch()} />}
        />
        <UiChipBar
          items={chips()}
          selected={selectedChip(filter)}
          onSelect={(chip) => filters.set(filterOfChip(chip))}
          keyPrefix="mc"
        />
      </Box>
      <Box sx={{ flex: 1, p: '12px', pb: '88px' }}>
        {shown === undefined ? (
          <Box data-key="membersLoading" sx={{ display: 'flex', justifyContent: 'center', pt: '40px' }}>
            <VelmoraLoader size={140} />
          </Box>
        ) : shown.length === 0 ? (
          <UiEmpty message="NO DATA AVAILABLE" icon={icons.inbox} />
        ) : (
          <>
            {shown.map((row) => (
              <LedgerCard
                key={row.ledger.id}
                row={row}
                category={categories.get(row.ledger.groupId ?? '')}
                onOpen={() => void open(row)}
                onDelete={() => void remove(row)}
              />
            ))}
            <Box data-key="memberCount" sx={{ textAlign: 'center', color: '#6b7280', py: '8px' }}>
              {trf('कुल {0}', [shown.length])}
            </Box>
          </>
        )}
      </Box>
      {uiFab('addMember', () => void open(), { icon: memberIcons.personAdd })}
    </Box>
  );
}

interface CardProps {
  readonly row: MemberRow;
  /**
   * Undefined while the groups load, or when the ledger has no group or one that is not in the
   * map; the card then reads CREDITORS (PRODUCERS).
   */
  readonly category: string | undefined;
  readonly onOpen: () => void;
  readonly onDelete: () => void;
}

/** One ledger of the list. */
function LedgerCard({ row, category, onOpen, onDelete }: CardProps) {
  const l = row.ledger;
  // Names the card's parts for data-key only. React's own key in the list is the ledger id, which
  // exists even where the code is null.
  const key = cardKey(row);
  const colour = typeColor(l.ledgerType);
  // The round badge takes its first character by spreading the string, which splits by code point
  // and so never cuts a surrogate pair in half. An empty name gives a question mark.
  const name = row.display.toUpperCase();
  const [syncIcon, syncColour] = SYNC_ICONS[syncMark(row)];
  // The edit and delete buttons stand beside the large button, not inside it, so a press on delete
  // does not open the form as well.
  return (
    <Box
      data-key={`ledger:${key}`}
      sx={{
        mb: '8px',
        opacity: l.isActive ? 1 : 0.55,
        background: '#fff',
        borderRadius: '12px',
        borderLeft: `4px solid ${colour}`,
        display: 'flex',
        alignItems: 'flex-start',
      }}
    >
      <ButtonBase
        data-key={`mEdit:${key}`}
        onClick={onOpen}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'flex-start',
          textAlign: 'left',
          font: 'inherit',
          p: '10px',
          gap: '10px',
        }}
      >
        <Box
          sx={{
            width: 36,
            height: 36,
            borderRadius: '18px',
            background: colour,
            color: '#fff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontWeight: 700,
            flex: 'none',
          }}
        >
          {name === '' ? '?' : [...name][0]}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', gap: '6px', alignItems: 'baseline' }}>
            <Box
              data-part="name"
              sx={{ ...oneLineSx, fontWeight: 700, textDecoration: l.isActive ? 'none' : 'line-through' }}
            >
              {name}
            </Box>
            <Box sx={{ fontSize: textSize(12), color: '#6b7280' }}>#{l.code ?? '-'}</Box>
          </Box>
          <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center', flexWrap: 'wrap', fontSize: textSize(12) }}>
            <Box sx={{ color: colour, fontWeight: 700 }}>{typeName(l.ledgerType)}</Box>
            <KitIcon glyph={memberIcons.phone} size={14} />
            <Box>{l.phone ?? 'N/A'}</Box>
            {!l.isActive && <UiPill text={tr('INACTIVE (निष्क्रिय)')} kind={UiPillKind.off} />}
          </Box>
          <Box sx={{ display: 'flex', gap: '6px', alignItems: 'center', fontSize: textSize(12), color: '#6b7280' }}>
            <KitIcon glyph={memberIcons.folder} size={14} />
            <Box data-part="category" sx={{ flex: 1, minWidth: 0 }}>
              <OneLine text={(category ?? 'CREDITORS (PRODUCERS)').toUpperCase()} least={ONE_LINE_LEAST} />
            </Box>
            <Box data-key={`mSync:${key}`} data-sync={syncMark(row)} sx={{ display: 'flex' }}>
              <KitIcon glyph={syncIcon} size={14} color={syncColour} />
            </Box>
            <Box>{shortWhen(l.updatedAt)}</Box>
          </Box>
          {row.syncError !== undefined && (
            <Box data-key={`mSyncError:${key}`} sx={{ color: '#C62828', fontSize: textSize(12) }}>
              {row.syncError}
            </Box>
          )}
        </Box>
      </ButtonBase>
      {/* One above the other: the category line keeps the width a name like "CREDITORS (PRODUCERS)" needs. */}
      <Box sx={{ display: 'flex', flexDirection: 'column', flex: 'none' }}>
        <Tooltip title={tr('बदलें')}>
          <IconButton data-key={`mEditBtn:${key}`} onClick={onOpen}>
            <KitIcon glyph={memberIcons.edit} size={20} />
          </IconButton>
        </Tooltip>
        <Tooltip title={tr('हटाएँ')}>
          <IconButton data-key={`mDel:${key}`} onClick={onDelete}>
            <KitIcon glyph={memberIcons.delete} size={20} color="#C62828" />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
}

/**
 * Gives a dialog or sheet the means to close itself. The route is looked up when the function is
 * called, and that very route is closed with the result, which is what the opener's showDialog
 * promise yields. Without a route it does nothing.
 */
function useClose(): (result?: unknown) => void {
  const ctx = useUiContext();
  return (result) => {
    const route = ctx.route;
    if (route) ctx.navigator?.close(route, result);
  };
}

/**
 * Asks before a delete and answers true or false. Dismissing it, by Escape or a click outside,
 * counts as no.
 */
function DeleteDialog({ row }: { readonly row: MemberRow }) {
  const close = useClose();
  return (
    <Dialog open onClose={() => close(false)} data-key="mDelDialog">
      <DialogTitle>{tr('LEDGER हटाएँ?')}</DialogTitle>
      <DialogContent>{`${row.ledger.code ?? '-'} – ${row.display}`}</DialogContent>
      <DialogActions>
        <Button data-key="mDelNo" onClick={() => close(false)}>
          {tr('नहीं')}
        </Button>
        <Button data-key="mDelYes" color="error" onClick={() => close(true)}>
          {tr('हाँ, हटाएँ')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Shows the sheet and settles when it closes. Nothing is returned, because the choice already
 * lives in the shared notifier; with no navigator it settles at once.
 */
function openFilter(ctx: UiContext, filters: Notifier<ListFilter>): Promise<void> {
  return ctx.navigator?.showDialog<void>(<FilterSheet filters={filters} />).then(() => undefined) ?? Promise.resolve();
}

/** The filter sheet: each chip takes effect at once on the list behind it. */
function FilterSheet({ filters }: { readonly filters: Notifier<ListFilter> }) {
  const close = useClose();
  // Subscribed to, so the sheet's own chips redraw after each pick and the next pick spreads the
  // current filter.
  const filter = useNotifier(filters);
  // One chip of the sheet. When it is off, data-selected is undefined and React leaves the
  // attribute out, so a selector on the bare attribute finds chosen chips only.
  const chip = (value: string, label: string, on: boolean, pick: () => void) => (
    <Chip
      key={value}
      data-key={`mf:${value}`}
      data-selected={on || undefined}
      label={label}
      onClick={pick}
      color={on ? 'primary' : 'default'}
      variant={on ? 'filled' : 'outlined'}
      sx={{ m: '3px' }}
    />
  );
  // ALL appears in both rows of chips, but each row has its own parent element, so the repeated
  // React key does not clash.
  const statuses: readonly StatusFilter[] = ['ALL', 'ACTIVE', 'INACTIVE'];
  // Each pick replaces one half of the filter and keeps the other: BANK followed by INACTIVE gives
  // inactive banks. The bar on the screen differs, since its chips reset the other half to ALL.
  // The button at the bottom only closes the sheet, as there is nothing left to apply.
  return (
    <Drawer anchor="bottom" open onClose={() => close()}>
      <Box data-key="mFilterSheet" sx={{ p: '16px' }}>
        <Box sx={{ fontWeight: 700, mb: '6px' }}>PRODUCER TYPE</Box>
        <Box sx={{ mb: '12px' }}>
          {chip('ALL', 'ALL', filter.type === 'ALL', () => filters.set({ ...filter, type: 'ALL' }))}
          {LEDGER_TYPE_ORDER.map((t) =>
            chip(t, typeName(t), filter.type === t, () => filters.set({ ...filter, type: t })),
          )}
        </Box>
        <Box sx={{ fontWeight: 700, mb: '6px' }}>STATUS</Box>
        <Box sx={{ mb: '12px' }}>
          {statuses.map((s) => chip(s, s, filter.status === s, () => filters.set({ ...filter, status: s })))}
        </Box>
        <Button data-key="mfDone" fullWidth variant="contained" onClick={() => close()}>
          APPLY
        </Button>
      </Box>
    </Drawer>
  );
}
