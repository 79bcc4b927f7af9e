import type { EnglishTable } from './english_table.ts';

/** Texts of the milk machines: their settings, connections and messages. */
export const machineTexts: EnglishTable = {
  "मशीन की सेटिंग पढ़ी नहीं गई — SETTING में फिर से सेव करें": "Machine settings could not be read — save them again in SETTING",
  "मशीन नहीं चुनी — SETTING में चुनें": "No machine chosen — choose one in SETTING",
};
