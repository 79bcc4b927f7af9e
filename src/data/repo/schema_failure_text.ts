import { tr } from '../../core/language/tr.ts';

/** What the user reads when the phone's database could not be brought to this app's schema, in the active language. */
export function schemaFailureText(): string {
  return tr('फ़ोन का डेटा ऐप के इस संस्करण में नहीं खुल सका — डेटा जैसा था वैसा रखा है; सहायता से संपर्क करें');
}
