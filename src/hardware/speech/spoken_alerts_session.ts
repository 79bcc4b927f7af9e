import { AlertSpeech } from '../../core/speech/spoken_alerts.ts';
import type { AppDb } from '../../data/db/app_db.ts';

/** Ties the spoken alerts to a session's database: changes save to "speakOff", and its stored choices load. */
export async function openSpokenAlerts(db: Pick<AppDb, 'kvGet' | 'kvSet'>): Promise<void> {
  AlertSpeech.saver = (stored) => db.kvSet('speakOff', stored);
  AlertSpeech.load(await db.kvGet('speakOff'));
}
