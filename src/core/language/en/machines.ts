import type { EnglishTable } from './english_table.ts';

/** Texts of the milk machines: their settings, connections and messages. */
export const machineTexts: EnglishTable = {
  'मशीन की सेटिंग पढ़ी नहीं गई — SETTING में फिर से सेव करें': 'Machine settings could not be read — save them again in SETTING',
  'मशीन नहीं चुनी — SETTING में चुनें': 'No machine chosen — choose one in SETTING',
  'इस डिवाइस पर Bluetooth नहीं है — USB या Wi-Fi चुनें': 'Bluetooth is not available on this device — choose USB or Wi-Fi',
  'USB मशीन नहीं मिली — केबल जाँचें, फिर SETTING में दोबारा चुनें':
    'USB machine not found — check the cable, then choose it again in SETTING',
  'USB मशीन नहीं खुली — केबल जाँचें और दूसरा ऐप बंद करें': 'USB machine did not open — check the cable and close any other app',
  'मशीन जुड़ी नहीं है': 'Machine is not connected',
  'मशीन को नहीं भेजा गया — केबल जाँचें': 'Not sent to the machine — check the cable',
  'इस फ़ोन पर Wi-Fi मशीन अभी नहीं जुड़ सकती': 'A Wi-Fi machine cannot be connected on this phone yet',
  'पोर्ट {0} नहीं खुला — इसी पोर्ट वाला दूसरा ऐप बंद करें, फिर दोबारा':
    'Port {0} did not open — close the other app using this port, then try again',
  'पोर्ट {0} नहीं खुला — दूसरा पोर्ट चुनें': 'Port {0} did not open — choose another port',
  'Wi-Fi मशीन से नहीं जुड़ा ({0}:{1}) — मशीन चालू हो और फ़ोन उसी Wi-Fi पर हो':
    'Could not connect to the Wi-Fi machine ({0}:{1}) — the machine must be on and the phone on the same Wi-Fi',
  'AVAILABLE DEVICE में मशीन चुनें': 'Choose the machine under AVAILABLE DEVICE',
  'PORT 1 से 65535 के बीच भरें': 'Fill in a PORT from 1 to 65535',
  'USB मशीन चुनें (केबल लगाकर REFRESH)': 'Choose the USB machine (plug the cable in, then REFRESH)',
  'Wi-Fi मशीन — HARDWARE CONFIGURATION में': 'Wi-Fi machine — in HARDWARE CONFIGURATION',
  '{0} {1} (स्थिर)': '{0} {1} (stable)',
  'कोई USB मशीन नहीं मिली — OTG केबल से लगाकर REFRESH दबाएँ':
    'No USB machine found — connect it with an OTG cable and press REFRESH',
  'कोई pair किया डिवाइस नहीं — फ़ोन की Bluetooth सेटिंग में मशीन pair करें':
    "No paired device — pair the machine in the phone's Bluetooth settings",
  'चारों PREFIX अलग हों': 'All four PREFIX must differ',
  'जुड़ गया — मशीन पर दूध/वज़न डालें…': 'Connected — put milk/weight on the machine…',
  'जोड़ रहे हैं…': 'Connecting…',
  'डिस्प्ले पर जाँच पैकेट भेजा (कोड 1, 1.00 L)': 'Test packet sent to the display (code 1, 1.00 L)',
  'मशीन का IP भरें (जैसे 192.168.4.1)': "Fill in the machine's IP (e.g. 192.168.4.1)",
  'यह मशीन Wi-Fi से जुड़ी है — बदलना हो तो SETTING → HARDWARE CONFIGURATION':
    'This machine is on Wi-Fi — to change it, SETTING → HARDWARE CONFIGURATION',
  'सेव की हुई सेटिंग पढ़ी नहीं जा सकी — SAVE दबाने पर यह बदल जाएगी': 'The stored setting could not be read — SAVE replaces it',
  'हर PREFIX एक अक्षर का हो': 'Each PREFIX must be one character',
  'CONNECT दबाएँ': 'Press CONNECT',
  'अपने-आप': 'Automatic',
  'जुड़ी: {0} ({1})': 'Connected: {0} ({1})',
  'HARDWARE CONFIGURATION सेव ✓': 'HARDWARE CONFIGURATION saved ✓',
  'Network: फ़ोन का hotspot — IP {0} · PORT {1}': "Network: the phone's hotspot — IP {0} · PORT {1}",
  'अभी कोई मशीन नहीं जुड़ी — मशीन चालू करें, फ़ोन का hotspot चालू रखें, इसी पोर्ट वाला दूसरा ऐप बंद करें, फिर SCAN':
    "No machine connected yet — switch the machine on, keep the phone's hotspot on, close any other app on this port, then SCAN",
  'जुड़ी मशीनें: {0}': 'Connected machines: {0}',
  'WS — 2 दशमलव (L/K)': 'WS — 2 decimals (L/K)',
  'WS — 1 दशमलव (L/K)': 'WS — 1 decimal (L/K)',
  'WS — 3 दशमलव (L/K)': 'WS — 3 decimals (L/K)',
};
