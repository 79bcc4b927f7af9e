/*
 * Checks text lookup and template filling against entries of the language tables. The chosen
 * language sits in one module-wide notifier that lookups read on each call, so a case that needs a
 * language sets it first and then compares the returned string. English cases also need the map
 * that loadEnglishTexts fills; while it is empty, a lookup gives the text back as written. trSense
 * and the counted trf try a suffixed key before the plain one, and trf fills numbered places in
 * the form it found.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { appLang, isEnglish, langNotifier, parseAppLang, tr, trf, trSense } from './tr.ts';

// The notifier outlives a test, so a language left set would leak into the next one. Cases that
// set none rely on this: after a leftover "en", the unfilled-places case would get the English
// template.
afterEach(() => langNotifier.set(undefined));

describe('tr', () => {
  // Each language reads its own table, and undefined reads neither. So "BACK" turns into Hindi
  // only under "hi", while "वापस" turns into English only under "en".
  it.each([
    [undefined, 'वापस', 'वापस'],
    [undefined, 'BACK', 'BACK'],
    ['hi', 'BACK', 'वापस'],
    ['hi', 'SAVE & NEXT', 'SAVE & NEXT'],
    ['hi', 'वापस', 'वापस'],
    ['hi', 'COLLECTION SETTING', 'संग्रह सेटिंग'],
    ['hi', 'BALANCE SHEET', 'तुलन पत्र (BALANCE SHEET)'],
    ['hi', 'Audit Log', 'ऑडिट लॉग'],
    ['hi', 'ADMIN', 'ADMIN'],
    ['en', 'वापस', 'Back'],
    ['en', 'BACK', 'BACK'],
    ['en', 'AMOUNT भरें', 'Enter AMOUNT'],
    ['en', 'CASH PAYMENT (नकद भुगतान)', 'CASH PAYMENT'],
    ['en', 'DIRECT PAYMENT (किसान भुगतान)', 'DIRECT PAYMENT (farmer payment)'],
    ['en', '🔒 हिसाब बंद', '🔒 Accounts closed'],
    ['en', 'Velmora Milk Collection', 'Velmora Milk Collection'],
    // A Hindi text without an entry stays Hindi, never empty.
    ['en', 'यह पाठ किसी तालिका में नहीं', 'यह पाठ किसी तालिका में नहीं'],
  ] as const)('%s: %s → %s', (lang, text, expected) => {
    // Setting the notifier directly switches at once and loads nothing, unlike setAppLang.
    langNotifier.set(lang);
    expect(tr(text)).toBe(expected);
  });

  // The whole string is the map key, so one extra space or another case misses, and the input
  // comes back with its spaces intact. " BACK" stays even in Hindi, where "BACK" has an entry.
  it.each(['hi', 'en'] as const)('matches exactly in %s mode: no trimming, no case folding', (lang) => {
    langNotifier.set(lang);
    expect(tr('वापस ')).toBe('वापस ');
    expect(tr('back')).toBe('back');
    expect(tr(' BACK')).toBe(' BACK');
  });

  // The space belongs to the key, so a caller that trims the fragment before the lookup gets Hindi
  // back.
  it('keeps the leading space of an appended fragment', () => {
    langNotifier.set('en');
    expect(tr(' • sync बाकी')).toBe(' • sync pending');
    expect(tr('• sync बाकी')).toBe('• sync बाकी');
  });

  // The line breaks are part of the key too; splitting the text and translating line by line would
  // leave it in Hindi.
  it('translates a text of several lines as one key', () => {
    langNotifier.set('en');
    expect(
      tr('नेट नहीं है? — एंट्री फ़ोन में सुरक्षित रहती है।\nपर्ची नहीं छपी? — SETTING → PRINTER SETTING।\nगलत एंट्री? — सूची में EDIT।'),
    ).toBe(
      'No internet? — the entry stays safe on the phone.\nSlip did not print? — SETTING → PRINTER SETTING.\nWrong entry? — EDIT in the list.',
    );
    // One line of it alone is not a key.
    expect(tr('नेट नहीं है? — एंट्री फ़ोन में सुरक्षित रहती है।')).toBe('नेट नहीं है? — एंट्री फ़ोन में सुरक्षित रहती है।');
  });

  it('follows the notifier as the language changes', () => {
    // Holds only because the notifier was reset after the test before. No choice counts as not
    // English.
    expect(appLang()).toBeUndefined();
    expect(isEnglish()).toBe(false);
    langNotifier.set('en');
    expect(isEnglish()).toBe(true);
    expect(tr('PIN डालें')).toBe('Enter PIN');
    langNotifier.set('hi');
    expect(isEnglish()).toBe(false);
    expect(appLang()).toBe('hi');
    expect(tr('PIN डालें')).toBe('PIN डालें');
  });
});

describe('setAppLang', () => {
  it('loads the English forms before it switches, and English then reads them', async () => {
    // A fresh copy of the module, as the page has it before any English start.
    vi.resetModules();
    // The fresh copy has its own notifier and its own empty English map. The imports at the top
    // still point to the old copy, so everything here must go through `fresh`.
    const fresh = await import('./tr.ts');
    // Skips the load on purpose: the language says English, but the map is empty and the Hindi key
    // comes back.
    fresh.langNotifier.set('en');
    expect(fresh.tr('वापस')).toBe('वापस');
    fresh.langNotifier.set('hi');
    // The promise settles after the load and the switch, so the lookup below already finds the
    // English form.
    await fresh.setAppLang('en');
    expect(fresh.appLang()).toBe('en');
    expect(fresh.tr('वापस')).toBe('Back');
    await fresh.setAppLang('hi');
    expect(fresh.tr('वापस')).toBe('वापस');
  });
});

describe('trSense', () => {
  // In English the sense is looked up first, as "जोड़ें#add"; a miss falls through to tr, which
  // gives "Connect". Other languages skip the suffixed key.
  it.each([
    ['en', 'जोड़ें', 'add', 'Add'],
    // Without a form of its own the sense takes the text's one form.
    ['en', 'जोड़ें', 'nothing-here', 'Connect'],
    ['hi', 'जोड़ें', 'add', 'जोड़ें'],
    [undefined, 'जोड़ें', 'add', 'जोड़ें'],
  ] as const)('%s: %s in the sense %s → %s', (lang, text, sense, expected) => {
    langNotifier.set(lang);
    expect(trSense(text, sense)).toBe(expected);
  });

  // The sense has a key of its own, so adding one never changes what tr gives for the bare text.
  it('leaves the plain text its own English form', () => {
    langNotifier.set('en');
    expect(tr('जोड़ें')).toBe('Connect');
  });
});

describe('trf of a counted template', () => {
  // The form for one is chosen when the first argument reads exactly "1" as text, so 0 and 11 take
  // the plain form. Hindi uses the same template for every count.
  it.each([
    ['en', 1, '1 farmer'],
    ['en', 0, '0 farmers'],
    ['en', 2, '2 farmers'],
    ['en', 11, '11 farmers'],
    ['hi', 1, '1 किसान'],
    ['hi', 2, '2 किसान'],
  ] as const)('%s: %i', (lang, n, expected) => {
    langNotifier.set(lang);
    expect(trf('{0} किसान', [n], { counted: true })).toBe(expected);
  });

  it('fills the other places of the form for one as well', () => {
    langNotifier.set('en');
    expect(trf('{0} मिनट पहले', [1], { counted: true })).toBe('1 minute ago');
    expect(trf('{0} मिनट पहले', [5], { counted: true })).toBe('5 minutes ago');
  });
});

describe('parseAppLang', () => {
  // Names match exactly, so "EN" counts as no choice, just like an empty or absent value.
  it.each([
    ['hi', 'hi'],
    ['en', 'en'],
    ['EN', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ] as const)('%s → %s', (stored, expected) => {
    expect(parseAppLang(stored)).toBe(expected);
  });
});

describe('trf', () => {
  // The template is looked up before its places are filled; the finished "पन्ना 3/12" would not be
  // the key.
  it.each([
    ['en', 'page 3/12'],
    ['hi', 'पन्ना 3/12'],
    [undefined, 'पन्ना 3/12'],
  ] as const)('%s: fills the translated template', (lang, expected) => {
    langNotifier.set(lang);
    expect(trf('पन्ना {0}/{1}', [3, 12])).toBe(expected);
  });

  // Filling loops over the arguments, not the places: [3] never reaches {1}, and 99 looks for a
  // {2} that is not there.
  it('leaves unfilled places and ignores extra arguments', () => {
    expect(trf('पन्ना {0}/{1}', [3])).toBe('पन्ना 3/{1}');
    expect(trf('पन्ना {0}/{1}', [3, 12, 99])).toBe('पन्ना 3/12');
  });

  it('fills a place that occurs several times everywhere', () => {
    langNotifier.set('en');
    const key = 'क्या आपने {0} से {1} ले लिए?\nक्योंकि इस किसान से {1} लेने थे — हाँ करने पर {1} जमा होकर हिसाब 00 हो जाएगा।';
    expect(trf(key, ['Ramesh', '₹250.00'])).toBe(
      'Did you collect ₹250.00 from Ramesh?\nBecause ₹250.00 was due from this farmer — on yes, ₹250.00 is deposited and the account becomes 00.',
    );
  });

  // Places are filled in rounds over the whole text. Round 0 gives "a{1} — {1}", and round 1 then
  // replaces both. Argument text holding a later place number is therefore filled as well.
  it('fills a place that an earlier argument brought in', () => {
    expect(trf('{0} — {1}', ['a{1}', 'b'])).toBe('ab — b');
  });

  // "वापस" has an English form, yet stays Hindi here; a caller that wants it translated must pass
  // it through tr first.
  it('writes arguments by their plain text form and does not translate them', () => {
    langNotifier.set('en');
    expect(trf('त्रुटि {0}', [404])).toBe('Error 404');
    expect(trf('त्रुटि {0}', ['वापस'])).toBe('Error वापस');
    expect(trf('त्रुटि {0}', [true])).toBe('Error true');
  });

  // English holds "{1} of {0}", so [12, 5] gives "5 of 12". Arguments keep the order of the Hindi
  // key.
  it('fills by number when English orders the places differently', () => {
    langNotifier.set('en');
    expect(trf('{0} में से {1}', [12, 5])).toBe('5 of 12');
    expect(trf('{0} को {1} देने थे — {2} दे रहे हैं।', ['Ramesh', '₹500.00', '₹200.00'])).toBe(
      '₹500.00 was due to Ramesh — paying ₹200.00.',
    );
    expect(trf('FAT {0} — पिछले 10 दिन ({1}) के औसत {2} से {3} {4}', ['3.6', 'शाम', '4.5', '0.9', 'कम'])).toBe(
      'FAT 3.6 — 0.9 कम than the last 10 days (शाम) average 4.5',
    );
  });

  // The entries whose English form moves the places; each argument must land where its number stands.
  const reordered: ReadonlyArray<readonly [string, string]> = [
    ['FAT {0} — पिछले 10 दिन ({1}) के औसत {2} से {3} {4}', 'FAT {0} — {3} {4} than the last 10 days ({1}) average {2}'],
    [
      '{0} किसानों को कुल ₹{1} भुगतान ({2})?\n{3} किसान छोड़े जाएँगे (न चुने / बकाया वाले) — उनका हिसाब अगली बार।',
      'Pay a total of ₹{1} to {0} farmers ({2})?\n{3} farmers will be skipped (not selected / with dues) — they will be settled next time.',
    ],
    [
      'कोड {0} – {1}\nइस {2} की पाली में इनका {3} बार दूध पहले ही लिया जा चुका है।\n\nक्या दोबारा दूध लेना है? पर्ची पर "COLLECTION ({4})" छपेगा।',
      'Code {0} – {1}\nMilk already taken {3} times in this {2} shift.\n\nTake milk again? The slip will print "COLLECTION ({4})".',
    ],
    [
      'मात्रा {0} L — पिछले 10 दिन ({1}) के औसत {2} L से {3} L {4}',
      'Quantity {0} L — {3} L {4} than the last 10 days ({1}) average {2} L',
    ],
    ['{0} को {1} देने थे — पूरे {2} दे रहे हैं।', '{1} was due to {0} — paying the full {2}.'],
    ['{0} को {1} देने थे — {2} दे रहे हैं।', '{1} was due to {0} — paying {2}.'],
    ['{0} से {1} लेने थे — पूरे {2} जमा कर रहा है।', '{1} was due from {0} — depositing the full {2}.'],
    ['{0} से {1} लेने थे — {2} दे रहा है।', '{1} was due from {0} — giving {2}.'],
    [
      'क्या आपने {0} से {1} ले लिए?\nक्योंकि इस किसान से {1} लेने थे — हाँ करने पर {1} जमा होकर हिसाब 00 हो जाएगा।',
      'Did you collect {1} from {0}?\nBecause {1} was due from this farmer — on yes, {1} is deposited and the account becomes 00.',
    ],
    ['{0} से {1} लेने हैं — अभी कितने दे रहा है?', '{1} is due from {0} — how much are they giving now?'],
    ['{0} को {1} देने हैं — अभी कितने दे रहे हैं?', '{1} is due to {0} — how much are you paying now?'],
    [
      'नमस्ते {0} जी, {1} में आपका ₹{2} बकाया है। कृपया जल्द जमा करें। धन्यवाद।',
      'Hello {0}, you have ₹{2} due at {1}. Please pay soon. Thank you.',
    ],
    [
      '{0} बकायेदारों में से {1} के मोबाइल नंबर हैं — उन्हें फ़ोन के SIM से SMS जाएगा (रोज़ की SMS सीमा लागू)।',
      "{1} of {0} debtors have mobile numbers — they will get an SMS from the phone's SIM (daily SMS limit applies).",
    ],
    ['{0} {1} — {2} {3} की {4} L की entry हटेगी।', '{0} {1} — the {4} L entry of {2} {3} will be removed.'],
    ['{0} में से {1} का दूध गया', 'Milk went to {1} of {0}'],
    ['{0} में से {1} बार दूध गया', 'Milk went {1} of {0} times'],
    ['{0} में से {1}', '{1} of {0}'],
  ];

  it.each(reordered)('%s', (key, english) => {
    langNotifier.set('en');
    // Pins the table entry itself, so a failure here means the wording changed, not the filling.
    expect(tr(key)).toBe(english);
    // Five distinct marks cover {0} to {4} and show which argument landed where. None contains a
    // place, so the single-pass replace below agrees with trf's rounds.
    const args = ['<a>', '<b>', '<c>', '<d>', '<e>'];
    const expected = english.replace(/\{(\d)\}/g, (_, n: string) => args[Number(n)]);
    expect(trf(key, args)).toBe(expected);
    // In Hindi these keys are their own text, so the places keep the key's order.
    langNotifier.set('hi');
    expect(trf(key, args)).toBe(key.replace(/\{(\d)\}/g, (_, n: string) => args[Number(n)]));
  });
});
