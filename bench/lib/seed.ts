/**
 * The bench's extra data, written straight into the database file of the service it started
 * (never into the demo seed): the demo firm gets 100 clients in all and 300 open deadlines in
 * the deadlines page's window, so that the search and the filters have real work to do.
 * Deterministic: the same names and days on every run.
 */
import Database from 'better-sqlite3';

import { newId } from '../../devservice/db';
import { addDays, isoDay } from '../../devservice/days';

export const benchClients = 100;
/**
 * Counts only proposed and confirmed deadlines due from 60 days back to 90 days ahead.
 */
export const benchDeadlines = 300;

/**
 * Each pair is one person in both scripts, picked by a single index so that the Arabic and French
 * names agree.
 */
const firstNames: [ar: string, fr: string][] = [
  ['محمد', 'Mohamed'],
  ['أمينة', 'Amina'],
  ['يوسف', 'Youssef'],
  ['سلمى', 'Salma'],
  ['كريم', 'Karim'],
  ['مريم', 'Meriem'],
  ['أنيس', 'Anis'],
  ['إيناس', 'Ines'],
  ['رياض', 'Riadh'],
  ['هالة', 'Hela'],
];
const lastNames: [ar: string, fr: string][] = [
  ['بن علي', 'Ben Ali'],
  ['الطرابلسي', 'Trabelsi'],
  ['بن عمر', 'Ben Amor'],
  ['الجبالي', 'Jebali'],
  ['السعيدي', 'Saidi'],
  ['بن يوسف', 'Ben Youssef'],
  ['المستيري', 'Mestiri'],
  ['الحمامي', 'Hammami'],
  ['بوزيد', 'Bouzid'],
];
const companies: [ar: string, fr: string][] = [
  ['شركة الساحل للتوزيع', 'Sahel Distribution SARL'],
  ['مخابر بنزرت', 'Laboratoires de Bizerte SA'],
  ['شركة الجنوب للنقل', 'Transports du Sud SA'],
  ['مطاحن صفاقس', 'Minoteries de Sfax'],
];
const deadlineTitles: [ar: string, fr: string][] = [
  ['أجل الاستئناف', "Délai d'appel"],
  ['إيداع الملحوظات', 'Dépôt des conclusions'],
  ['أجل التعقيب', 'Délai de pourvoi'],
  ['التصريح بالديون', 'Déclaration des créances'],
  ['إيداع تقرير الاختبار', "Dépôt du rapport d'expertise"],
];

/**
 * The totals include what the firm already had, so they exceed the targets if it started above
 * them.
 */
export interface BenchData {
  clients: number;
  addedClients: number;
  openDeadlines: number;
  addedDeadlines: number;
}

/** Tops the demo firm up to the bench's counts; what was there already counts towards them. */
export function addBenchData(file: string, firmSlug: string, now = new Date()): BenchData {
  const db = new Database(file);
  try {
    // The service may hold the same file's lock: wait up to 5 s for it.
    db.pragma('busy_timeout = 5000');
    const firm = db.prepare('SELECT id FROM firms WHERE slug = ?').get(firmSlug) as
      { id: string } | undefined;
    if (!firm) throw new Error(`no firm ${firmSlug} in ${file}`);
    const today = isoDay(now);
    const from = addDays(today, -60);
    const to = addDays(today, 90);
    const count = (sql: string, ...args: unknown[]) =>
      (db.prepare(sql).get(...args) as { n: number }).n;
    const haveClients = count('SELECT COUNT(*) AS n FROM clients WHERE firm_id = ?', firm.id);
    const haveDeadlines = count(
      `SELECT COUNT(*) AS n FROM deadlines WHERE firm_id = ? AND due_date BETWEEN ? AND ?
       AND status IN ('proposed', 'confirmed')`,
      firm.id,
      from,
      to,
    );
    // The fixed order gives the same deadline the same matter on each run.
    const matters = (
      db.prepare('SELECT id FROM matters WHERE firm_id = ? ORDER BY reference').all(firm.id) as {
        id: string;
      }[]
    ).map((m) => m.id);
    // Checked before the inserts, which pick a matter by a remainder of this length.
    if (matters.length === 0) throw new Error(`firm ${firmSlug} has no matters`);

    const addClient = db.prepare(
      `INSERT INTO clients (id, firm_id, kind, display_name_ar, display_name_fr, phone, email)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const addDeadline = db.prepare(
      `INSERT INTO deadlines (id, firm_id, matter_id, title_ar, title_fr, due_date, status, source,
       created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // With 12 clients present 88 are added; at or above the target none, so a second run adds
    // nothing.
    const clientsToAdd = Math.max(0, benchClients - haveClients);
    const deadlinesToAdd = Math.max(0, benchDeadlines - haveDeadlines);
    // All inserts commit together or, if one throws, not at all.
    db.transaction(() => {
      for (let i = 0; i < clientsToAdd; i++) {
        // The ranges keep the digit count fixed (20 to 99, then 100 to 999 twice): i = 3 gives
        // +216 23 211 259.
        const phone = `+216 ${20 + (i % 80)} ${String(100 + ((i * 37) % 900))} ${String(100 + ((i * 53) % 900))}`;
        // Every seventh client is an organization; its number keeps reused company names apart, as
        // with i = 6 and i = 34.
        if (i % 7 === 6) {
          const [ar, fr] = companies[i % companies.length];
          addClient.run(
            newId('cl'),
            firm.id,
            'organization',
            `${ar} ${i + 1}`,
            `${fr} ${i + 1}`,
            phone,
            null,
          );
        } else {
          const [fa, ff] = firstNames[i % firstNames.length];
          // The last name moves on after each round of ten first names: i = 23 is Salma Ben Amor.
          // Pairs repeat only from i = 90 on.
          const [la, lf] = lastNames[Math.floor(i / firstNames.length) % lastNames.length];
          addClient.run(
            newId('cl'),
            firm.id,
            'individual',
            `${fa} ${la}`,
            `${ff} ${lf}`,
            phone,
            null,
          );
        }
      }
      for (let i = 0; i < deadlinesToAdd; i++) {
        // Spread over the window, with some today, this week and overdue for every filter.
        const offset = -55 + ((i * 37) % 139);
        // Offsets run from -55 to 83, inside the counted window, and 139 being prime, none repeats
        // before i = 139: 0, 1, 2 give -55, -18, 19.
        const [ar, fr] = deadlineTitles[i % deadlineTitles.length];
        // Both statuses count as open, so each row added brings the total one nearer the target.
        const status = i % 3 === 0 ? 'proposed' : 'confirmed';
        addDeadline.run(
          newId('dl'),
          firm.id,
          matters[i % matters.length],
          ar,
          fr,
          addDays(today, offset),
          status,
          'manual',
          now.getTime(),
        );
      }
    })();
    // Worked out from the counts taken before the inserts, not queried again.
    return {
      clients: haveClients + clientsToAdd,
      addedClients: clientsToAdd,
      openDeadlines: haveDeadlines + deadlinesToAdd,
      addedDeadlines: deadlinesToAdd,
    };
  } finally {
    // Runs after a throw as well, so an unknown firm leaves no open handle on the file.
    db.close();
  }
}
