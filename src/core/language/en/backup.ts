import type { EnglishTable } from './english_table.ts';

/** Texts of the backup file, phone backups and Google Drive backups. */
export const backupTexts: EnglishTable = {
  "backup password कम से कम {0} अक्षर का": "Backup password must be at least {0} characters",
  "backup नए ऐप का है — पहले ऐप अपडेट करें": "Backup is from a newer app — update the app first",
  "backup फ़ाइल नहीं मिली": "Backup file not found",
  "password ग़लत है, या यह इस ऐप की backup फ़ाइल नहीं": "Wrong password, or this is not a backup file of this app",
  "यह इस ऐप की backup फ़ाइल नहीं": "This is not a backup file of this app",
  "restore केवल मालिक कर सकता है": "Only the owner can restore",
  "इस फ़ाइल में सर्वर का backup नहीं (बनते समय नेट नहीं था) — केवल entries": "This file has no server backup (no internet when created) — entries only",
  "फ़ाइल बन रही…": "Creating file…",
  "फ़ोन के फ़ोल्डर में रख रहे…": "Saving to phone folder…",
  "सर्वर से backup ला रहे…": "Fetching backup from server…",
  "Drive upload शुरू नहीं हुआ": "Drive upload did not start",
  "Google Drive त्रुटि {0}": "Google Drive error {0}",
  "Google Drive पर भेज रहे…": "Sending to Google Drive…",
  "Google Drive से ला रहे…": "Fetching from Google Drive…",
  "Google खाता नहीं जुड़ा — पहले \"GOOGLE खाता जोड़ें\"": "Google account not connected — first \"CONNECT GOOGLE ACCOUNT\"",
  "इस फ़ोन की {0} एंट्री अभी सर्वर पर नहीं गईं — पहले sync पूरा करें (इंटरनेट जाँचें)": "{0} entries from this phone not yet on server — finish sync first (check internet)",
  "सर्वर पर भेज रहे…": "Sending to server…",
  "सर्वर से backup बन रहा…": "Server is creating backup…",
  "चल रहा…": "Running…",
  "backup फ़ाइल में एक ग़लत बदलाव है ({0}) — कुछ भी restore नहीं हुआ": "The backup file holds an invalid change ({0}) — nothing was restored",
};
