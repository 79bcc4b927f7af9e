import type { EnglishTable } from './english_table.ts';

/** Texts of the milk machines: their settings, connections and messages. */
export const machineTexts: EnglishTable = {
  "मशीन की सेटिंग पढ़ी नहीं गई — SETTING में फिर से सेव करें": "Machine settings could not be read — save them again in SETTING",
  "मशीन नहीं चुनी — SETTING में चुनें": "No machine chosen — choose one in SETTING",
  "इस डिवाइस पर Bluetooth नहीं है — USB या Wi-Fi चुनें": "Bluetooth is not available on this device — choose USB or Wi-Fi",
  "USB मशीन नहीं मिली — केबल जाँचें, फिर SETTING में दोबारा चुनें": "USB machine not found — check the cable, then choose it again in SETTING",
  "USB मशीन नहीं खुली — केबल जाँचें और दूसरा ऐप बंद करें": "USB machine did not open — check the cable and close any other app",
  "मशीन जुड़ी नहीं है": "Machine is not connected",
  "मशीन को नहीं भेजा गया — केबल जाँचें": "Not sent to the machine — check the cable",
  "इस फ़ोन पर Wi-Fi मशीन अभी नहीं जुड़ सकती": "A Wi-Fi machine cannot be connected on this phone yet",
  "पोर्ट {0} नहीं खुला — इसी पोर्ट वाला दूसरा ऐप बंद करें, फिर दोबारा": "Port {0} did not open — close the other app using this port, then try again",
  "पोर्ट {0} नहीं खुला — दूसरा पोर्ट चुनें": "Port {0} did not open — choose another port",
  "Wi-Fi मशीन से नहीं जुड़ा ({0}:{1}) — मशीन चालू हो और फ़ोन उसी Wi-Fi पर हो": "Could not connect to the Wi-Fi machine ({0}:{1}) — the machine must be on and the phone on the same Wi-Fi",
};
