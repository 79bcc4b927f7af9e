/** The society's registered details on the server: names, codes, contacts, address, route and bank. */
import { Box, Button } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';

import { uiShowSnack } from '../../core/alert_speech.tsx';
import { VelmoraLoader } from '../../core/effects/velmora_loader.tsx';
import { TextController } from '../../core/kit/text_controller.ts';
import { uiPageBg } from '../../core/kit/ui_kit.tsx';
import { uiAlert, uiAppBar, UiInput, type UiKeyboard, uiOne, UiSaveButtons } from '../../core/kit/ui_widgets.tsx';
import { wideFormSx } from '../../core/kit/wide_window.ts';
import { tr, trf } from '../../core/language/tr.ts';
import { useUiContext } from '../../core/nav/ui_context.ts';
import type { JsonObject } from '../../rules/json_object.ts';
import { COMPANY_PHONE_KEYS } from '../../wire/company_details.ts';
import { adminFailure, type AdminServices } from './admin_services.ts';

/** The details form's fields in their order: server key, label, keyboard. */
export const companyFields = (): readonly (readonly [string, string, UiKeyboard])[] => [
  ['name', 'SOCIETY NAME', 'text'],
  ['nameLocal', tr('NAME (हिंदी)'), 'text'],
  ['societyCode', 'SOCIETY CODE', 'text'],
  ['registrationNo', 'REGISTRATION NO', 'text'],
  ['gstNumber', 'GST NO', 'text'],
  ['phone', 'MOBILE', 'phone'],
  ['secretaryName', 'SECRETARY NAME', 'text'],
  ['supervisorName', 'SUPERVISOR NAME', 'text'],
  ['supervisorPhone', 'SUPERVISOR MOBILE', 'phone'],
  ['village', 'VILLAGE', 'text'],
  ['tehsil', 'TEHSIL', 'text'],
  ['district', 'DISTRICT', 'text'],
  ['state', 'STATE', 'text'],
  ['pinCode', 'PIN CODE', 'number'],
  ['route', 'ROUTE', 'text'],
  ['zone', 'ZONE', 'text'],
  ['bankName', 'BANK NAME', 'text'],
  ['bankBranch', 'BRANCH', 'text'],
  ['bankIfsc', 'IFSC', 'text'],
];
/**
 * The keys come from the form's own rows, so the controllers, the load and the save body cover the
 * same fields: a row added above is filled and sent without further work. The bank account is not
 * among them and is handled apart, because the form never shows the stored number.
 */
const FIELD_KEYS: readonly string[] = companyFields().map(([key]) => key);

/** A stored number as the form shows it: without a leading "+91". */
export function shownPhone(value: string): string {
  // Exactly three characters are cut, and only at the very start: "+9198765" is shown as "98765",
  // while "098765" or an empty text passes through unchanged.
  return value.startsWith('+91') ? value.slice(3) : value;
}

/** The body of a save: every field trimmed, empty ones too; the account number only when one was typed. */
export function detailsBody(texts: ReadonlyMap<string, string>, bankAccount: string): Record<string, string> {
  const body: Record<string, string> = {};
  // A cleared field goes out as '' and is not left out, so the server hears that it was emptied. A
  // key missing from the map also becomes ''.
  for (const key of FIELD_KEYS) body[key] = (texts.get(key) ?? '').trim();
  const account = bankAccount.trim();
  // The form can't prefill the account number, so a blank box means "not retyped". Sending it as
  // '' would look like a request to clear the number.
  if (account !== '') body.bankAccount = account;
  return body;
}

export function CompanyEditScreen({ services }: { readonly services: AdminServices }) {
  const ctx = useUiContext();
  // Built once for the screen's life by the lazy initializer. The load writes into these same
  // controllers and the save reads them, so typed text does not depend on a re-render.
  const [ctrl] = useState(() => new Map(FIELD_KEYS.map((key) => [key, new TextController('')])));
  const [bankAccount] = useState(() => new TextController(''));
  // Stays undefined until a load has answered; both the form and the save button wait for it.
  const [data, setData] = useState<JsonObject | undefined>(undefined);
  const [last4, setLast4] = useState<string | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const [saving, setSaving] = useState(false);

  const load = useCallback(async () => {
    setError(undefined);
    try {
      const answer = await services.api.get('company/details');
      // The screen may have been closed while the request ran; nothing of it is touched after
      // that.
      if (!ctx.mounted()) return;
      for (const [key, c] of ctrl) {
        const value = answer[key];
        // A missing, null or non-text value becomes an empty box, so no field keeps text from an
        // earlier load.
        const t = typeof value === 'string' ? value : '';
        c.text = COMPANY_PHONE_KEYS.has(key) ? shownPhone(t) : t;
      }
      setLast4(typeof answer.bankAccountLast4 === 'string' ? answer.bankAccountLast4 : undefined);
      // Set after the controllers are filled, so the form first appears with its values already in
      // place.
      setData(answer);
      await services.saveGst(typeof answer.gstNumber === 'string' ? answer.gstNumber : '');
    } catch (e) {
      if (ctx.mounted()) setError(adminFailure(e));
    }
  }, [services, ctx, ctrl]);
  useEffect(() => {
    void load();
  }, [load]);

  const save = async () => {
    const name = (ctrl.get('name')?.text ?? '').trim();
    // Counted after trimming, so " A " has one character and stops here, before any request is
    // sent.
    if (name.length < 2) return uiAlert(ctx, tr('समिति का नाम भरें'));
    const body = detailsBody(new Map([...ctrl].map(([k, c]) => [k, c.text])), bankAccount.text);
    // While this is true the save button gets no handler, so a second tap can't start another
    // save.
    setSaving(true);
    try {
      const answer = await services.api.patch('company/details', body);
      // The name in the server's answer wins over the typed one, which serves when the answer has
      // none or an empty one.
      const newName = typeof answer.name === 'string' && answer.name !== '' ? answer.name : name;
      await services.saveGst(typeof answer.gstNumber === 'string' ? answer.gstNumber : '');
      const held = services.api.session;
      if (held !== undefined && held.companyName !== newName) {
        const renamed = held.withCompanyName(newName);
        // Stored first and put in use afterwards: if storing throws, the api keeps the session it
        // had. An unchanged name skips both steps.
        await services.saveSession(renamed);
        services.api.session = renamed;
      }
      // The api and the services each hold a session. The company page draws its heading from this
      // one, so it must carry the new name before the screen closes.
      services.session = services.session.withCompanyName(newName);
      // The name and GST number are kept even if the user has left meanwhile; only the message and
      // the closing need a live screen.
      if (!ctx.mounted()) return;
      uiShowSnack(ctx, { text: tr('समिति की जानकारी सहेजी'), key: 'companySaved' });
      // The true is the result the company page waits for before it redraws its heading.
      if (ctx.route) ctx.navigator?.close(ctx.route, true);
    } catch (e) {
      if (ctx.mounted()) void uiAlert(ctx, adminFailure(e));
    } finally {
      if (ctx.mounted()) setSaving(false);
    }
  };

  let body;
  // An error is tested first, so it takes the place of the loader and of the form; a retry clears
  // it before asking again.
  if (error !== undefined) {
    body = (
      <Box sx={{ p: '24px', textAlign: 'center' }}>
        <Box data-key="coError">{error}</Box>
        <Button data-key="coRetry" onClick={() => void load()}>
          {tr('फिर से')}
        </Button>
      </Box>
    );
  } else if (data === undefined) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '40px' }}>
        <VelmoraLoader size={140} />
      </Box>
    );
  } else {
    body = (
      <Box sx={{ p: '14px' }}>
        {companyFields().map(([key, label, keyboard]) => {
          // The rows and the controllers share the same keys, so the null branch mainly satisfies
          // the type of Map.get.
          const c = ctrl.get(key);
          return c === undefined ? null : (
            <Box key={key}>
              {uiOne(<UiInput label={label} controller={c} dataKey={`co:${key}`} keyboard={keyboard} />)}
            </Box>
          );
        })}
        {uiOne(
          <UiInput
            label="BANK ACCOUNT NO"
            controller={bankAccount}
            dataKey="co:bankAccount"
            keyboard="number"
            {...(last4 !== undefined ? { hint: trf('अभी: ****{0} — बदलना हो तो नया भरें', [last4]) } : {})}
          />,
        )}
      </Box>
    );
  }
  return (
    <Box
      data-key="companyEdit"
      sx={{ background: uiPageBg(), height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      {uiAppBar('Company Details')}
      <Box sx={{ flex: 1, overflowY: 'auto', ...wideFormSx(0) }}>{body}</Box>
      <UiSaveButtons
        saveLabel="SAVE & NEXT"
        {...(!saving && data !== undefined ? { onSave: () => void save() } : {})}
      />
    </Box>
  );
}
