import type { EnglishTable } from './english_table.ts';

/** Texts of the backup file, phone backups and Google Drive backups. */
export const backupTexts: EnglishTable = {
  'backup password कम से कम {0} अक्षर का': 'Backup password must be at least {0} characters',
  'backup नए ऐप का है — पहले ऐप अपडेट करें': 'Backup is from a newer app — update the app first',
  'backup फ़ाइल नहीं मिली': 'Backup file not found',
  'password ग़लत है, या यह इस ऐप की backup फ़ाइल नहीं': 'Wrong password, or this is not a backup file of this app',
  'यह इस ऐप की backup फ़ाइल नहीं': 'This is not a backup file of this app',
  'backup फ़ाइल ख़राब है — कुछ भी restore नहीं हुआ': 'The backup file is damaged — nothing was restored',
  'restore केवल मालिक कर सकता है': 'Only the owner can restore',
  'इस फ़ाइल में सर्वर का backup नहीं (बनते समय नेट नहीं था) — केवल entries':
    'This file has no server backup (no internet when created) — entries only',
  'फ़ाइल बन रही…': 'Creating file…',
  'फ़ोन के फ़ोल्डर में रख रहे…': 'Saving to phone folder…',
  'सर्वर से backup ला रहे…': 'Fetching backup from server…',
  'Drive upload शुरू नहीं हुआ': 'Drive upload did not start',
  'Google Drive त्रुटि {0}': 'Google Drive error {0}',
  'Google Drive पर भेज रहे…': 'Sending to Google Drive…',
  'Google Drive से ला रहे…': 'Fetching from Google Drive…',
  'Google खाता नहीं जुड़ा — पहले "GOOGLE खाता जोड़ें"': 'Google account not connected — first "CONNECT GOOGLE ACCOUNT"',
  'इस फ़ोन की {0} एंट्री अभी सर्वर पर नहीं गईं — पहले sync पूरा करें (इंटरनेट जाँचें)':
    '{0} entries from this phone not yet on server — finish sync first (check internet)',
  'सर्वर पर भेज रहे…': 'Sending to server…',
  'सर्वर से backup बन रहा…': 'Server is creating backup…',
  'चल रहा…': 'Running…',
  'backup फ़ाइल में एक ग़लत बदलाव है ({0}) — कुछ भी restore नहीं हुआ':
    'The backup file holds an invalid change ({0}) — nothing was restored',
  'Google setup अधूरा — Google Cloud में इस ऐप का Android OAuth client (package + SHA-1) बनाना बाकी है। (त्रुटि 10)':
    "Google setup incomplete — the app's Android OAuth client (package + SHA-1) is still to be made in Google Cloud. (error 10)",
  'इंटरनेट नहीं — फिर कोशिश करें': 'No internet — try again',
  'खाता नहीं चुना गया': 'No account chosen',
  'Google खाता नहीं जुड़ा: {0}': 'Google account not connected: {0}',
  'Google खाता जुड़ रहा…': 'Connecting the Google account…',
  'खाता हट रहा…': 'Removing the account…',
  'Google Drive पर backup हो गया ✓': 'Backed up to Google Drive ✓',
  'केवल मालिक या ADMIN': 'Owner or ADMIN only',
  'Google खाता नहीं जुड़ा': 'Google account not connected',
  'backup उसी खाते के Drive में ': "backup in that account's Drive, ",
  ' फ़ोल्डर में': ' folder',
  'रोज़ अपने-आप backup': 'Daily automatic backup',
  'अभी तक कोई backup नहीं': 'No backup yet',
  'पिछला backup: {0}': 'Last backup: {0}',
  'पिछली कोशिश विफल: {0}': 'Last try failed: {0}',
  'अभी BACKUP लें': 'Take a BACKUP now',
  'Drive पर रखे backup': 'Backups kept on Drive',
  'कोई backup नहीं': 'No backups',
  'इस backup से RESTORE?': 'RESTORE from this backup?',
  'समिति का सारा डेटा इस backup के समय जैसा हो जाएगा। उसके बाद की एंट्री/वाउचर हटे हुए (RECYCLE BIN) में चले जाएँगे। सर्वर पहले अभी के डेटा की सुरक्षा-प्रति रखेगा।\n\nसभी फ़ोन पहले sync कर लें। पक्का करने के लिए नीचे RESTORE लिखें:':
    "All of the society's data will be as at this backup. Entries/vouchers made after it go to the deleted ones (RECYCLE BIN). The server first keeps a safety copy of the data as it is now.\n\nSync every phone first. To confirm, type RESTORE below:",
  'RESTORE पूरा ✓': 'RESTORE complete ✓',
  'backup की पंक्तियाँ: {0}\nबदली गईं: {1}\nबाद की (हटे में गईं): {2}\n\nसर्वर पर पहले की सुरक्षा-प्रति: {3}':
    'Rows in the backup: {0}\nChanged: {1}\nLater ones (moved to deleted): {2}\n\nSafety copy on the server: {3}',
  'backup बन रहा…': 'Making the backup…',
  'सर्वर का पूरा डेटा + बिना-sync entries': 'All server data + unsynced entries',
  'नेट नहीं था — केवल बिना-sync entries': 'No internet — unsynced entries only',
  'backup बना ✓\n{0}\n{1}': 'Backup made ✓\n{0}\n{1}',
  'वापस ला रहे…': 'Bringing back…',
  'हो गया ✓\nसर्वर: {0}\nentries फिर भेजने को: {1} (पहले से: {2})':
    'Done ✓\nServer: {0}\nentries to send again: {1} (already there: {2})',
  'वापस आया': 'restored',
  'नहीं बदला': 'not changed',
  'सर्वर का डेटा फ़ोन में नहीं आया: {0}': "The server's data did not reach the phone: {0}",
  'समिति का पूरा डेटा (मालिक/एडमिन के फ़ोन पर) और इस फ़ोन की बिना-sync entries एक फ़ाइल में, समिति के अपने password से बंद (अपने-आप — कुछ याद नहीं रखना) — फ़ोन के Download/Velmora Backup फ़ोल्डर में (ऐप हटने पर भी बचे)। ऐप खुलने/बंद होने पर और entry होने पर अपने-आप; आख़िरी 5 फ़ाइलें।':
    "All of the society's data (on the owner's/admin's phone) and this phone's unsynced entries in one file, locked with the society's own password (by itself — nothing to remember) — in the phone's Download/Velmora Backup folder (it stays even when the app is removed). By itself when the app opens/closes and after entries; the last 5 files.",
  'यह फ़ोन पुराना (Android 9 या पहले) — फ़ाइल ऐप के फ़ोल्डर में; ऐप हटाने से पहले उसे कहीं और copy कर लें':
    "This phone is old (Android 9 or earlier) — the file is in the app's folder; copy it elsewhere before removing the app",
  'अभी बिना-sync entries: {0}': 'Unsynced entries now: {0}',
  'अभी backup बनाएँ': 'Make a backup now',
  'फ़ाइल से वापस लाएँ': 'Bring back from a file',
  'backup फ़ाइल': 'Backup file',
  'समिति: {0}\nबनी: {1}\nबिना-sync entries: {2}': 'Society: {0}\nMade: {1}\nUnsynced entries: {2}',
  'इस फ़ाइल में सर्वर का डेटा नहीं (बनते समय नेट नहीं था)':
    'This file has no server data (there was no internet when it was made)',
  'सर्वर का डेटा भी इसी backup से बदलें': "Also replace the server's data from this backup",
  'केवल तब चुनें जब सर्वर पर डेटा खो गया हो — backup के बाद की सर्वर entries हटकर RECYCLE BIN में जाएँगी':
    "Choose only when the server's data is lost — server entries made after the backup go to the RECYCLE BIN",
  'फ़ाइल चुनने की सुविधा अभी जुड़ी नहीं': 'Choosing a file is not connected yet',
  'पक्का — data जोड़ें?': 'Confirm — add the data?',
  '{0} किसान, {1} दूध entries ({2} से {3}) इस समिति में आएँगी। हर खाते का शेष पुराने ऐप से मिलाया जाएगा — ज़रा भी अंतर हुआ तो कुछ नहीं बदलेगा। एक बार जुड़ने के बाद यह समिति ख़ाली नहीं रहेगी।':
    "{0} farmers and {1} milk entries ({2} to {3}) will come into this society. Every account's balance is matched with the old app — if anything differs, nothing changes. Once added, this society is no longer empty.",
  'हाँ, जोड़ें': 'Yes, add',
  'इस समिति में पहले से DB फ़ाइल का डेटा है': 'This society already holds data from a DB file',
  'अभी: दूध entry {0}, वाउचर {1}, खाते {2}, सामान {3}।\n\nनई फ़ाइल से यह सब हट जाएगा और काम नई फ़ाइल के हिसाब से चलेगा; यूज़र, फ़ोन और सेटिंग वैसे ही रहेंगे।\nजो entries फ़ोन ने अभी सर्वर को नहीं भेजीं, वे भी हट जाएँगी।\nकुछ भी हटाने से पहले पूरा backup बनेगा, और Super Admin की मंज़ूरी से पहले कुछ नहीं बदलेगा।\n\nक्या आप पक्का हैं?':
    'Now: milk entries {0}, vouchers {1}, accounts {2}, items {3}.\n\nThe new file removes all of this and work goes on by the new file; the users, the phones and the settings stay as they are.\nEntries the phones have not yet sent to the server are removed as well.\nA full backup is made before anything is removed, and nothing changes before Super Admin approves.\n\nAre you sure?',
  'हाँ, Super Admin को भेजें': 'Yes, send to Super Admin',
  '⏳ नई DB फ़ाइल की request — Super Admin की मंज़ूरी बाकी':
    "⏳ Request for a new DB file — waiting for Super Admin's approval",
  '⚙ मंज़ूर — डेटा बदल रहा है (कुछ मिनट)': '⚙ Approved — the data is being replaced (a few minutes)',
  '✅ डेटा नई फ़ाइल से बदल गया — फ़ोन पुराना डेटा मिटाकर नया ले रहे हैं':
    '✅ The data was replaced from the new file — the phones are clearing the old data and taking the new',
  '❌ बदल नहीं पाया — पुराना डेटा जैसा था: {0}': '❌ Could not replace — the old data is as it was: {0}',
  'Super Admin ने request रद्द की: {0}': 'Super Admin refused the request: {0}',
  'फ़ाइल बहुत बड़ी (60 MB से ज़्यादा) — .bak.gz (दबाई हुई) फ़ाइल चुनें':
    'File too large (over 60 MB) — choose the .bak.gz (compressed) file',
  'फ़ाइल भेजी जा रही — पहचान हो रही…': 'Sending the file — recognising it…',
  'नेट धीमा — फिर भेज रहे ({0}/3)…': 'Slow network — sending again ({0}/3)…',
  'शुरू हो रहा…': 'Starting…',
  'भेजा जा रहा…': 'Sending…',
  'दूसरे ऐप का backup (.db / .bak / .bak.gz) चुनें — पहले झलक दिखेगी, फिर "पक्का" दबाने पर data इस समिति में जुड़ेगा। केवल नई / ख़ाली समिति में।':
    'Choose the other app\'s backup (.db / .bak / .bak.gz) — a preview shows first, then pressing "Confirm" adds the data to this society. Only into a new / empty society.',
  'फ़ाइल चुनें': 'Choose file',
  'data जुड़ रहा — {0} (कुछ मिनट लग सकते हैं)': 'Adding the data — {0} (this may take a few minutes)',
  'फ़ाइल में': 'In the file',
  समिति: 'Society',
  'दूध entries': 'Milk entries',
  'सामान बिक्री': 'Goods sales',
  'पक्का — data जोड़ें': 'Confirm — add the data',
  'पुराना हटाकर नई फ़ाइल — Super Admin को भेजें': 'Replace the old data by the new file — send to Super Admin',
  '✅ data जुड़ गया — हर खाते का शेष पुराने ऐप से मिला। फ़ोन में data sync से आ रहा है (बड़ा data हो तो कुछ मिनट)।':
    "✅ Data added — every account's balance matched the old app. The data is arriving on the phone by sync (a few minutes for large data).",
  'import नहीं हुआ': 'Import failed',
  'backup उसी खाते के Drive में "{0}" फ़ोल्डर में': 'backup in that account\'s Drive, "{0}" folder',
};
