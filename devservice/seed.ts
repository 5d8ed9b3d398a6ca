/**
 * Demo data, dated around the day the service is seeded: a Tunis firm with its lawyers, clients,
 * matters, agenda, deadlines, fees and notifications; a second firm to check that nothing leaks
 * between firms; and a suspended firm.
 */
import { type Db, claimSeed, newId, writeTx } from './db';
import { addDays, atTime, isoDay } from './days';
import { invoiceTotals } from './money';
import { hashPassword, otpauthUri, verifyPassword } from './security';
import { invoiceNumberKey } from './texts';

/**
 * Describes an account for whoever prints or uses the list. The firms and users themselves are
 * written from literals in the seed functions below, so a change of slug, locale or status has to
 * be made in both places.
 */
export interface DemoAccount {
  firmSlug: string;
  email: string;
  locale: 'ar' | 'fr';
  twoStep: boolean;
  suspended: boolean;
}

export interface DemoAccounts {
  /**
   * One plain-text password shared by all the demo accounts; the database gets only its hashes.
   */
  password: string;
  /** True when the password came from the DEMO_PASSWORD setting rather than the default. */
  passwordFromSetting: boolean;
  accounts: DemoAccount[];
  /**
   * Belongs to the one account that signs in with two steps. The secret is the same text that is
   * stored in its user row.
   */
  totp: { email: string; secret: string; uri: string };
}

interface SeedOptions {
  /**
   * Every demo date and time is counted from this moment, so the same options give the same days.
   */
  now: Date;
  password: string;
  /**
   * Stored exactly as given, without being normalised or checked here.
   */
  totpSecret: string;
  /**
   * The file looked unseeded (or `reset` asks to seed it again): write everything, unless another
   * service seeds it first. Otherwise only bring the demo credentials in line.
   */
  fresh: boolean;
  /**
   * Handed on to claimSeed and read nowhere else in this code, so it has no effect unless `fresh`
   * is true as well.
   */
  reset: boolean;
}

/**
 * The e-mail is the key that joins an account to its password hash: hashesFor files the hashes
 * under it and the seed functions ask for them with the same literal. An address changed in one
 * place only would find no hash. The first entry has a second duty: `seed` tests the password
 * against that account alone to decide whether all the hashes need renewing.
 */
export const DEMO_ACCOUNTS: DemoAccount[] = [
  {
    firmSlug: 'cabinet-demo',
    email: 'avocat@cabinet-demo.tn',
    locale: 'ar',
    twoStep: false,
    suspended: false,
  },
  {
    firmSlug: 'cabinet-demo',
    email: 'associe@cabinet-demo.tn',
    locale: 'fr',
    twoStep: true,
    suspended: false,
  },
  {
    firmSlug: 'cabinet-nord',
    email: 'avocat@cabinet-nord.tn',
    locale: 'ar',
    twoStep: false,
    suspended: false,
  },
  {
    firmSlug: 'cabinet-suspendu',
    email: 'avocat@cabinet-suspendu.tn',
    locale: 'fr',
    twoStep: false,
    suspended: true,
  },
  {
    firmSlug: 'cabinet-grand',
    email: 'avocat@cabinet-grand.tn',
    locale: 'fr',
    twoStep: false,
    suspended: false,
  },
];

/**
 * Must stay equal to the address of the DEMO_ACCOUNTS entry marked `twoStep`. It selects the user
 * row that gets the secret, both when seeding and when an existing database is brought in line.
 */
const TWO_STEP_EMAIL = 'associe@cabinet-demo.tn';

/**
 * A text in both languages, Arabic first. The order matters, as the pairs are taken apart by
 * position.
 */
type Bi = [ar: string, fr: string];

// ------------------------------------------------------------------ writer

class Writer {
  /**
   * Prepared statements by their SQL text. Rows with the same columns in the same order share one;
   * the demo firm's two users need two, because only one of them sets `totp_secret`.
   */
  private readonly stmts = new Map<string, ReturnType<Db['prepare']>>();
  // Columns are this file's own literals; only the values are bound.
  constructor(
    readonly db: Db,
    readonly today: string,
    readonly now: Date,
  ) {}

  /**
   * Builds the statement from the keys of the row: a court with four keys becomes `INSERT INTO
   * courts (id, firm_id, name_ar, name_fr) VALUES (?, ?, ?, ?)`. Columns left out of the row get
   * whatever default the table gives them. Table and column names go into the SQL as they are, so
   * they must not come from input.
   */
  insert(table: string, row: Record<string, unknown>): void {
    const cols = Object.keys(row);
    const sql = `INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
    let stmt = this.stmts.get(sql);
    if (!stmt) {
      stmt = this.db.prepare(sql);
      this.stmts.set(sql, stmt);
    }
    // Values are read in the order of `cols`, the same order the placeholders were written in.
    stmt.run(cols.map((c) => row[c]));
  }

  /**
   * Negative offsets lie in the past, 0 is the seeding day.
   */
  day(offset: number): string {
    return addDays(this.today, offset);
  }

  /** A moment `minutesAgo` before now, but never before a few minutes past today's midnight. */
  earlierToday(minutesAgo: number): number {
    // Seeded at 00:20, an entry "45 minutes ago" would fall at 23:35 the day before; the floor
    // moves it to 00:05, so that it still counts as today's.
    const floor = atTime(this.today, '00:05').getTime();
    return Math.max(floor, this.now.getTime() - minutesAgo * 60_000);
  }

  /**
   * Gives milliseconds since the epoch, the form the `created_at` and `at` columns take, whereas
   * `day` gives the text for date columns.
   */
  at(offset: number, time: string): number {
    return atTime(this.day(offset), time).getTime();
  }
}

// ------------------------------------------------------------------ shared vocabulary

const STAGES_CIVIL: Bi[] = [
  ['فتح الملف', 'Ouverture du dossier'],
  ['التنبيه والإنذار', 'Mise en demeure'],
  ['رفع الدعوى', "Introduction de l'instance"],
  ['تبادل الملحوظات', 'Échange des conclusions'],
  ['الاختبار', 'Expertise'],
  ['المرافعة', 'Plaidoirie'],
  ['الحكم والتنفيذ', 'Jugement et exécution'],
];

/**
 * Six stages. Positions count from 0, so a matter with `current: 6` on this list has passed all of
 * them.
 */
const STAGES_FAMILY: Bi[] = [
  ['تقديم العريضة', 'Dépôt de la requête'],
  ['جلسة الصلح الأولى', 'Première séance de conciliation'],
  ['جلسة الصلح الثانية', 'Deuxième séance de conciliation'],
  ['الوسائل الوقتية', 'Mesures provisoires'],
  ['المرافعة', 'Plaidoirie'],
  ['الحكم', 'Jugement'],
];

/**
 * Five stages; the appeal matter that uses them stands at `current: 3`, the hearing.
 */
const STAGES_CASSATION: Bi[] = [
  ['إيداع مطلب التعقيب', 'Dépôt du pourvoi'],
  ['مذكرة شرح الأسباب', 'Mémoire ampliatif'],
  ['ملحوظات النيابة العمومية', 'Réquisitions du parquet'],
  ['الجلسة', 'Audience'],
  ['القرار', 'Arrêt'],
];

/**
 * Titles by the short keys that `MatterSpec.docs` uses. The keys are typed as plain strings, so a
 * misspelt one is not caught by its type: the lookup gives undefined and taking the pair apart
 * throws while seeding.
 */
const DOCUMENTS: Record<string, Bi> = {
  bail: ['عقد الكراء', 'Contrat de bail'],
  constat: ['محضر معاينة عدل منفذ', "Procès-verbal de constat d'huissier"],
  requete: ['عريضة الدعوى', 'Requête introductive d’instance'],
  jugement: ['الحكم الابتدائي', 'Jugement de première instance'],
  expertise: ['تقرير الاختبار', "Rapport d'expertise"],
  procuration: ['التوكيل', 'Procuration'],
  mise: ['رسالة الإنذار', 'Lettre de mise en demeure'],
  facture: ['الفواتير غير المستخلصة', 'Factures impayées'],
  medical: ['الشهادة الطبية', 'Certificat médical'],
  pv: ['محضر البحث', "Procès-verbal d'enquête"],
  mariage: ['عقد الزواج', 'Acte de mariage'],
  naissance: ['مضامين الولادة', 'Extraits de naissance'],
  cheque: ['الشيك وشهادة عدم الخلاص', 'Chèque et certificat de non-paiement'],
  cahier: ['كراس الشروط', 'Cahier des charges'],
  titre: ['شهادة الملكية', 'Certificat de propriété'],
  contrat: ['عقد الشغل', 'Contrat de travail'],
  arret: ['القرار الاستئنافي', "Arrêt d'appel"],
  statuts: ['القانون الأساسي للشركة', 'Statuts de la société'],
  bilan: ['القوائم المالية', 'États financiers'],
};

// ------------------------------------------------------------------ the demo firm

interface MatterSpec {
  /**
   * Name by which hearings, consultations, deadlines, invoices and notifications below refer to
   * the matter. It is not stored; the map `matters` turns it into the generated id.
   */
  key: string;
  /**
   * Key into `clients`, not an id. Two matters may name the same client, as two of the clients
   * here do.
   */
  client: string;
  ref: string;
  title: Bi;
  status: 'active' | 'on_hold' | 'closed';
  /**
   * Key into `courts`.
   */
  court: string;
  /**
   * Left out, it is stored as null in both languages.
   */
  chamber?: Bi;
  /**
   * Days from the seeding day, negative for the past.
   */
  opened: number;
  /**
   * Left out, the matter gets no stage rows at all.
   */
  stages?: Bi[];
  /** Index of the current stage; past it, every stage is passed. */
  current?: number;
  /**
   * Keys of DOCUMENTS; their order becomes the position and also spreads the days on which they
   * were added.
   */
  docs: string[];
  /**
   * Keys of `staff`; the order becomes the position in the team.
   */
  team: string[];
}

/**
 * Works from the firm outwards: users, staff, courts, clients, matters, then what hangs on the
 * matters. The order counts, because each step files its new ids under short keys in a map and
 * later steps look them up there. A key that is not yet filled would give undefined instead of an
 * id.
 */
function seedDemoFirm(w: Writer, hashes: Map<string, string>, totpSecret: string): void {
  const year = Number(w.today.slice(0, 4));
  const firm = newId('fm');
  w.insert('firms', {
    id: firm,
    slug: 'cabinet-demo',
    name_ar: 'مكتب بن سالم والغربي للمحاماة',
    name_fr: 'Cabinet Ben Salem & Gharbi, avocats',
    status: 'active',
    push_available: 1,
  });

  // Both ids are made before any row is written because they are needed again further down: by the
  // staff rows, the deadline log and the notifications.
  const lawyer = newId('us');
  const partner = newId('us');
  w.insert('users', {
    id: lawyer,
    firm_id: firm,
    email: 'avocat@cabinet-demo.tn',
    password_hash: hashes.get('avocat@cabinet-demo.tn'),
    full_name_ar: 'الأستاذ أنيس بن سالم',
    full_name_fr: 'Me Anis Ben Salem',
    role: 'lawyer',
    locale: 'ar',
    sms_enabled: 1,
    push_enabled: 0,
  });
  // The only user written with a TOTP secret. Its channel settings are the reverse of the other
  // user's, push on and SMS off, so both settings can be seen in both positions.
  w.insert('users', {
    id: partner,
    firm_id: firm,
    email: TWO_STEP_EMAIL,
    password_hash: hashes.get(TWO_STEP_EMAIL),
    full_name_ar: 'الأستاذة سلمى الغربي',
    full_name_fr: 'Me Salma Gharbi',
    role: 'partner',
    locale: 'fr',
    totp_secret: totpSecret,
    sms_enabled: 0,
    push_enabled: 1,
  });

  const staff: Record<string, string> = {};
  // Key, user id or null, names, role. The clerk and the trainee have no user: they can be on a
  // matter's team, which refers to staff ids, but have no account to sign in with.
  const people: [string, string | null, Bi, string][] = [
    ['lawyer', lawyer, ['الأستاذ أنيس بن سالم', 'Me Anis Ben Salem'], 'lawyer'],
    ['partner', partner, ['الأستاذة سلمى الغربي', 'Me Salma Gharbi'], 'partner'],
    ['clerk', null, ['مريم الجلاصي', 'Meriem Jlassi'], 'clerk'],
    ['trainee', null, ['الأستاذ يوسف المستيري', 'Me Youssef Mestiri'], 'trainee'],
  ];
  for (const [key, user, [ar, fr], role] of people) {
    // Filed under the key first, then used for the row; the `team` lists are resolved through this
    // map.
    staff[key] = newId('st');
    w.insert('staff', {
      id: staff[key],
      firm_id: firm,
      user_id: user,
      full_name_ar: ar,
      full_name_fr: fr,
      role,
    });
  }

  const courts: Record<string, string> = {};
  const courtNames: [string, Bi][] = [
    ['tunis', ['المحكمة الابتدائية بتونس', 'Tribunal de première instance de Tunis']],
    ['appel', ['محكمة الاستئناف بتونس', "Cour d'appel de Tunis"]],
    ['ariana', ['المحكمة الابتدائية بأريانة', "Tribunal de première instance de l'Ariana"]],
    ['benarous', ['المحكمة الابتدائية ببن عروس', 'Tribunal de première instance de Ben Arous']],
    ['cassation', ['محكمة التعقيب', 'Cour de cassation']],
    ['admin', ['المحكمة الإدارية', 'Tribunal administratif']],
    ['sfax', ['المحكمة الابتدائية بصفاقس 1', 'Tribunal de première instance de Sfax 1']],
    ['canton', ['محكمة الناحية بتونس', 'Tribunal cantonal de Tunis']],
  ];
  for (const [key, [ar, fr]] of courtNames) {
    // The key stays in this function, and the matters reach the court through the generated id.
    courts[key] = newId('ct');
    w.insert('courts', { id: courts[key], firm_id: firm, name_ar: ar, name_fr: fr });
  }

  const clients: Record<string, string> = {};
  // Key, kind, names, phone, e-mail. Either way of contact may be null; the list has clients
  // without an e-mail and one without a phone, so that a missing value can be seen as well.
  const clientList: [string, 'individual' | 'organization', Bi, string | null, string | null][] = [
    [
      'trabelsi',
      'individual',
      ['محمد الطرابلسي', 'Mohamed Trabelsi'],
      '+216 98 123 456',
      'm.trabelsi@gnet.tn',
    ],
    ['benali', 'individual', ['فاطمة بن علي', 'Fatma Ben Ali'], '+216 22 456 789', null],
    [
      'ennour',
      'organization',
      ['شركة النور للتجارة', 'Société En-Nour de Commerce SARL'],
      '+216 71 234 567',
      'contact@ennour.com.tn',
    ],
    ['chebbi', 'individual', ['أحمد الشابي', 'Ahmed Chebbi'], '+216 55 987 321', null],
    [
      'yasmine',
      'organization',
      ['مؤسسة الياسمين للبناء', 'Entreprise Yasmine de Construction'],
      '+216 73 456 120',
      'direction@yasmine-bat.tn',
    ],
    ['hammami', 'individual', ['سلوى الحمامي', 'Saloua Hammami'], '+216 97 654 321', null],
    [
      'stt',
      'organization',
      ['الشركة التونسية للنسيج', 'Société Tunisienne des Textiles'],
      '+216 74 221 908',
      'juridique@stt.com.tn',
    ],
    ['zouari', 'individual', ['هشام الزواري', 'Hichem Zouari'], '+216 50 312 845', null],
    ['karoui', 'individual', ['نادية القروي', 'Nadia Karoui'], '+216 29 778 410', null],
    [
      'carthage',
      'organization',
      ['شركة قرطاج للبرمجيات', 'Carthage Logiciels SA'],
      '+216 70 145 300',
      'legal@carthage-logiciels.tn',
    ],
    ['dridi', 'individual', ['عمر الدريدي', 'Omar Dridi'], '+216 94 603 217', null],
    ['marzouki', 'individual', ['ليلى المرزوقي', 'Leila Marzouki'], '+216 21 889 034', null],
    [
      'capbon',
      'organization',
      ['التعاضدية الفلاحية بالوطن القبلي', 'Coopérative agricole du Cap Bon'],
      '+216 72 285 640',
      null,
    ],
    ['ayari', 'individual', ['سامي العياري', 'Sami Ayari'], '+216 58 440 912', null],
    [
      'medina',
      'organization',
      ['شركة المدينة للخدمات الرقمية', 'Médina Services Numériques SARL'],
      null,
      'contact@medina-sn.tn',
    ],
  ];
  for (const [key, kind, [ar, fr], phone, email] of clientList) {
    clients[key] = newId('cl');
    w.insert('clients', {
      id: clients[key],
      firm_id: firm,
      kind,
      display_name_ar: ar,
      display_name_fr: fr,
      phone,
      email,
    });
  }

  const CIV3: Bi = ['الدائرة المدنية الثالثة', '3e chambre civile'];
  const COM: Bi = ['الدائرة التجارية', 'Chambre commerciale'];
  const FAM: Bi = ['دائرة الأحوال الشخصية', 'Chambre du statut personnel'];
  // Pads the number to four digits: with year 2025, `r(12)` gives "2025/0012" and `r(88, year -
  // 1)` gives "2024/0088".
  const r = (n: number, y = year) => `${y}/${String(n).padStart(4, '0')}`;
  // Besides ordinary matters the list holds the edge cases: one with no stages, documents or team;
  // two without a chamber; one on hold; and two closed ones whose `current` equals the number of
  // their stages (6 of 6 and 7 of 7), so that no stage is left as the current one.
  const matterSpecs: MatterSpec[] = [
    {
      key: 'bail',
      client: 'trabelsi',
      ref: r(12),
      title: ['نزاع كراء محل تجاري', 'Litige de bail commercial'],
      status: 'active',
      court: 'tunis',
      chamber: CIV3,
      opened: -120,
      stages: STAGES_CIVIL,
      current: 4,
      docs: ['bail', 'constat', 'requete', 'mise', 'expertise', 'procuration'],
      team: ['lawyer', 'clerk'],
    },
    {
      key: 'divorce',
      client: 'benali',
      ref: r(18),
      title: ['قضية طلاق للضرر', 'Divorce pour préjudice'],
      status: 'active',
      court: 'ariana',
      chamber: FAM,
      opened: -75,
      stages: STAGES_FAMILY,
      current: 2,
      docs: ['mariage', 'naissance', 'procuration'],
      team: ['partner', 'trainee'],
    },
    {
      key: 'creance',
      client: 'ennour',
      ref: r(21),
      title: ['استخلاص دين تجاري', 'Recouvrement de créance commerciale'],
      status: 'active',
      court: 'tunis',
      chamber: COM,
      opened: -90,
      stages: STAGES_CIVIL,
      current: 3,
      docs: ['facture', 'mise', 'requete', 'statuts'],
      team: ['lawyer'],
    },
    {
      key: 'licenciement',
      client: 'chebbi',
      ref: r(27),
      title: ['نزاع شغل — طرد تعسفي', 'Licenciement abusif'],
      status: 'active',
      court: 'benarous',
      chamber: ['دائرة الشغل', 'Chambre sociale'],
      opened: -30,
      stages: STAGES_CIVIL,
      current: 1,
      docs: ['contrat', 'mise'],
      team: ['trainee', 'lawyer'],
    },
    {
      key: 'marche',
      client: 'yasmine',
      ref: r(31),
      title: ['نزاع صفقة عمومية', 'Litige de marché public'],
      status: 'active',
      court: 'admin',
      chamber: ['الدائرة الابتدائية الخامسة', '5e chambre de première instance'],
      opened: -60,
      stages: STAGES_CIVIL,
      current: 2,
      docs: ['cahier', 'requete', 'statuts'],
      team: ['partner'],
    },
    {
      key: 'accident',
      client: 'hammami',
      ref: r(9),
      title: ['حادث مرور — تعويض الأضرار', 'Accident de la circulation — indemnisation'],
      status: 'active',
      court: 'tunis',
      chamber: CIV3,
      opened: -200,
      stages: STAGES_CIVIL,
      current: 5,
      docs: ['pv', 'medical', 'expertise', 'requete', 'procuration'],
      team: ['lawyer', 'partner'],
    },
    {
      key: 'saisie',
      client: 'stt',
      ref: r(88, year - 1),
      title: ['عقلة عقارية', 'Saisie immobilière'],
      status: 'on_hold',
      court: 'sfax',
      chamber: ['دائرة البيوعات العقارية', 'Chambre des criées'],
      opened: -300,
      stages: STAGES_CIVIL,
      current: 3,
      docs: ['titre', 'jugement'],
      team: ['partner'],
    },
    {
      key: 'cheque',
      client: 'zouari',
      ref: r(35),
      title: ['شيك بدون رصيد', 'Chèque sans provision'],
      status: 'active',
      court: 'tunis',
      chamber: ['الدائرة الجناحية', 'Chambre correctionnelle'],
      opened: -20,
      stages: STAGES_CIVIL,
      current: 2,
      docs: ['cheque', 'procuration'],
      team: ['lawyer'],
    },
    {
      key: 'garde',
      client: 'karoui',
      ref: r(64, year - 1),
      title: ['نفقة وحضانة', 'Pension alimentaire et garde'],
      status: 'closed',
      court: 'ariana',
      chamber: FAM,
      opened: -400,
      stages: STAGES_FAMILY,
      current: 6,
      docs: ['naissance', 'jugement', 'procuration'],
      team: ['partner'],
    },
    {
      key: 'marque',
      client: 'carthage',
      ref: r(40),
      title: ['تقليد علامة تجارية', 'Contrefaçon de marque'],
      status: 'active',
      court: 'tunis',
      chamber: COM,
      opened: -6,
      docs: [],
      team: [],
    },
    {
      key: 'pourvoi',
      client: 'dridi',
      ref: r(15),
      title: ['تعقيب حكم استئنافي', 'Pourvoi en cassation'],
      status: 'active',
      court: 'cassation',
      chamber: ['الدائرة المدنية الثانية', '2e chambre civile'],
      opened: -100,
      stages: STAGES_CASSATION,
      current: 3,
      docs: ['arret', 'jugement', 'procuration'],
      team: ['partner', 'lawyer'],
    },
    {
      key: 'succession',
      client: 'marzouki',
      ref: r(38),
      title: ['قسمة تركة', 'Partage successoral'],
      status: 'active',
      court: 'canton',
      opened: -40,
      stages: STAGES_CIVIL,
      current: 2,
      docs: ['titre'],
      team: ['trainee'],
    },
    {
      key: 'foncier',
      client: 'capbon',
      ref: r(24),
      title: ['نزاع ملكية أرض فلاحية', 'Litige foncier — terre agricole'],
      status: 'active',
      court: 'appel',
      chamber: ['الدائرة المدنية السابعة', '7e chambre civile'],
      opened: -150,
      stages: STAGES_CIVIL,
      current: 3,
      docs: ['titre', 'jugement'],
      team: ['lawyer'],
    },
    {
      key: 'redressement',
      client: 'ennour',
      ref: r(42),
      title: ['إجراءات إنقاذ المؤسسة', "Redressement de l'entreprise en difficulté"],
      status: 'active',
      court: 'tunis',
      chamber: COM,
      opened: -10,
      stages: STAGES_CIVIL,
      current: 0,
      docs: ['bilan'],
      team: ['partner', 'clerk'],
    },
    {
      key: 'caution',
      client: 'trabelsi',
      ref: r(71, year - 1),
      title: ['استرجاع مبلغ الضمان', 'Restitution du dépôt de garantie'],
      status: 'closed',
      court: 'canton',
      opened: -380,
      stages: STAGES_CIVIL,
      current: 7,
      docs: ['bail'],
      team: ['lawyer'],
    },
    {
      key: 'contrat',
      client: 'medina',
      ref: r(44),
      title: ['مراجعة عقد خدمات', 'Revue d’un contrat de prestation'],
      status: 'active',
      court: 'tunis',
      chamber: COM,
      opened: -4,
      stages: STAGES_CIVIL,
      current: 0,
      docs: ['statuts'],
      team: ['lawyer'],
    },
  ];

  // Matter ids by key, filled in the loop below and read by every list after it. A key missing
  // here would put undefined where an id belongs.
  const matters: Record<string, string> = {};
  for (const m of matterSpecs) {
    const id = newId('mt');
    // Two specs with the same key would both be written, but later lists would reach only the
    // second.
    matters[m.key] = id;
    w.insert('matters', {
      id,
      firm_id: firm,
      client_id: clients[m.client],
      reference: m.ref,
      title_ar: m.title[0],
      title_fr: m.title[1],
      status: m.status,
      court_id: courts[m.court],
      chamber_ar: m.chamber?.[0] ?? null,
      chamber_fr: m.chamber?.[1] ?? null,
      opened_on: w.day(m.opened),
    });
    (m.stages ?? []).forEach(([ar, fr], i) => {
      const current = m.current ?? 0;
      // With `current: 4` on the seven civil stages, positions 0 to 3 are passed, 4 is current, 5
      // and 6 are ahead. With `current: 7` the first test holds for each position and all are
      // passed. Left out, `current` counts as 0 and the first stage is the current one.
      const state = i < current ? 'passed' : i === current ? 'current' : 'ahead';
      w.insert('matter_stages', {
        matter_id: id,
        firm_id: firm,
        position: i,
        key: `s${i + 1}`,
        label_ar: ar,
        label_fr: fr,
        state,
      });
    });
    // The first document is dated two days after the opening and each further one three days
    // later: for a matter opened 120 days ago with six documents, 118, 115 and so on down to 103
    // days ago. A matter added with a very recent opening and several documents would get dates in
    // the future.
    m.docs.forEach((doc, i) => {
      const [ar, fr] = DOCUMENTS[doc];
      w.insert('documents', {
        id: newId('dc'),
        firm_id: firm,
        matter_id: id,
        position: i,
        title_ar: ar,
        title_fr: fr,
        kind: 'pdf',
        added_on: w.day(m.opened + 2 + i * 3),
      });
    });
    m.team.forEach((who, i) => {
      // A row joins matter and staff by their ids and has none of its own.
      w.insert('matter_team', { matter_id: id, firm_id: firm, staff_id: staff[who], position: i });
    });
  }

  // Hearings: this week and the next, and a few behind us.
  const hearings: [
    number,
    string,
    string,
    string,
    string,
    string | null,
    Record<string, boolean>,
  ][] = [
    [0, '09:00', 'bail', 'listing', 'scheduled', null, { reviewFile: true }],
    [
      0,
      '11:30',
      'accident',
      'pleading',
      'scheduled',
      'القاعة 3 — الدائرة المدنية الثالثة',
      { reviewFile: true, originals: true },
    ],
    [1, '09:30', 'creance', 'listing', 'scheduled', null, {}],
    [2, '10:00', 'cheque', 'listing', 'scheduled', 'الدائرة الجناحية — القاعة 1', {}],
    [3, '09:00', 'marche', 'pleading', 'scheduled', null, { pleading: false }],
    [4, '14:30', 'foncier', 'listing', 'scheduled', null, {}],
    [7, '09:00', 'divorce', 'listing', 'scheduled', 'مكتب قاضي الأسرة', {}],
    [8, '10:30', 'pourvoi', 'deliberation', 'scheduled', null, {}],
    [9, '09:00', 'licenciement', 'listing', 'scheduled', null, {}],
    [11, '09:30', 'bail', 'expertise', 'scheduled', null, {}],
    [12, '11:00', 'succession', 'listing', 'scheduled', null, {}],
    [
      -3,
      '09:00',
      'bail',
      'listing',
      'held',
      null,
      { reviewFile: true, originals: true, pleading: true, witnesses: true },
    ],
    [-6, '10:00', 'creance', 'listing', 'adjourned', null, { reviewFile: true }],
    [-10, '09:30', 'accident', 'expertise', 'held', null, { reviewFile: true, originals: true }],
    [-14, '11:00', 'divorce', 'listing', 'held', null, {}],
    [-20, '09:00', 'saisie', 'listing', 'adjourned', null, {}],
  ];
  // Day offset, time, matter key, kind, status, chamber, preparation flags. Offsets from 0 up are
  // scheduled and negative ones held or adjourned; a new row should keep to that, since nothing
  // here derives the status from the date. The flags are stored as JSON text, "{}" when nothing is
  // noted. A flag can also be present and false, as for one pleading.
  for (const [offset, time, matter, kind, status, chamber, prep] of hearings) {
    w.insert('hearings', {
      id: newId('hr'),
      firm_id: firm,
      matter_id: matters[matter],
      scheduled_for: w.day(offset),
      scheduled_time: time,
      kind,
      status,
      chamber,
      note: null,
      prep_state: JSON.stringify(prep),
      created_at: w.now.getTime(),
    });
  }

  // Consultations in every mode and status.
  const consultations: [
    number,
    string,
    Bi,
    string | null,
    string | null,
    string,
    string,
    string | null,
  ][] = [
    [
      0,
      '14:00',
      ['رضا الكافي', 'Ridha Kefi'],
      '+216 98 741 250',
      'نزاع حول عقد شغل محدد المدة',
      'in_office',
      'confirmed',
      null,
    ],
    [
      0,
      '16:00',
      ['سنية بن يوسف', 'Sonia Ben Youssef'],
      '+216 23 118 904',
      'Succession et partage d’un appartement',
      'phone',
      'requested',
      null,
    ],
    [
      0,
      '17:30',
      ['شركة المدينة للخدمات الرقمية', 'Médina Services Numériques SARL'],
      '+216 70 998 212',
      'Revue d’un contrat de prestation',
      'video',
      'confirmed',
      'contrat',
    ],
    [
      1,
      '10:00',
      ['منير الشريف', 'Mounir Cherif'],
      '+216 52 630 447',
      'تعويض عن حادث شغل',
      'remote',
      'confirmed',
      null,
    ],
    [
      2,
      '15:00',
      ['آمنة التومي', 'Amna Toumi'],
      '+216 96 205 318',
      'Garde des enfants après divorce',
      'in_office',
      'cancelled',
      null,
    ],
    [3, '11:00', ['وليد السعيدي', 'Walid Saidi'], null, null, 'in_office', 'requested', null],
    [
      5,
      '09:30',
      ['ريم الجزيري', 'Rim Jaziri'],
      '+216 27 554 390',
      'Création d’une SARL',
      'phone',
      'confirmed',
      null,
    ],
    [
      7,
      '16:00',
      ['كريم بن حسين', 'Karim Ben Hassine'],
      '+216 99 470 163',
      'نزاع مع البنك حول قرض سكني',
      'video',
      'requested',
      null,
    ],
    [
      8,
      '10:00',
      ['هالة المنصوري', 'Hela Mansouri'],
      '+216 70 145 300',
      'Contrefaçon de la marque Carthage',
      'in_office',
      'confirmed',
      'marque',
    ],
    [
      10,
      '14:30',
      ['نور الهدى الساحلي', 'Nour El Houda Sahli'],
      '+216 20 813 576',
      'إشكال في تسجيل عقار',
      'phone',
      'requested',
      null,
    ],
    [
      15,
      '11:00',
      ['الطاهر بالحاج', 'Tahar Belhaj'],
      '+216 98 302 771',
      'Bail commercial — renouvellement',
      'in_office',
      'confirmed',
      null,
    ],
    [
      25,
      '10:00',
      ['إيناس القاسمي', 'Ines Kasmi'],
      '+216 53 669 028',
      'Protection des données personnelles',
      'video',
      'confirmed',
      null,
    ],
    [
      -1,
      '10:00',
      ['أحمد الشابي', 'Ahmed Chebbi'],
      '+216 55 987 321',
      'طرد تعسفي من العمل',
      'in_office',
      'held',
      'licenciement',
    ],
    [
      -2,
      '15:00',
      ['سهام الورغي', 'Sihem Ouerghi'],
      '+216 24 770 145',
      'Pension alimentaire',
      'phone',
      'held',
      null,
    ],
    [
      -5,
      '11:00',
      ['بلال الزغلامي', 'Bilel Zaghlami'],
      '+216 58 116 932',
      'Litige de voisinage',
      'video',
      'cancelled',
      null,
    ],
    [
      -9,
      '09:30',
      ['فاطمة بن علي', 'Fatma Ben Ali'],
      '+216 22 456 789',
      'قضية طلاق',
      'in_office',
      'held',
      'divorce',
    ],
  ];
  // The enquirer's name and phone are stored in the consultation itself and `client_id` stays
  // null, even where the person is also a client. The last element is a matter key or null; only a
  // key is looked up, so a consultation that has not led to a matter gets a null `matter_id`.
  for (const [offset, time, [ar, fr], phone, subject, mode, status, matter] of consultations) {
    w.insert('consultations', {
      id: newId('cs'),
      firm_id: firm,
      enquirer_name_ar: ar,
      enquirer_name_fr: fr,
      enquirer_phone: phone,
      subject,
      mode,
      status,
      scheduled_for: w.day(offset),
      scheduled_time: time,
      client_id: null,
      matter_id: matter ? matters[matter] : null,
      created_at: w.now.getTime(),
    });
  }

  // Deadlines of every urgency and status.
  const deadlines: [number, string, Bi, string, string][] = [
    [
      -3,
      'creance',
      ['إيداع تقرير الرد', 'Dépôt des conclusions en réplique'],
      'confirmed',
      'computed',
    ],
    [
      -1,
      'cheque',
      ['أجل الاعتراض على الحكم الغيابي', "Délai d'opposition au jugement par défaut"],
      'proposed',
      'computed',
    ],
    [
      0,
      'bail',
      ['تأمين مصاريف الاختبار', "Consignation des frais d'expertise"],
      'confirmed',
      'computed',
    ],
    [
      0,
      'succession',
      ['إعلام الورثة بجلسة القسمة', 'Notification des héritiers'],
      'proposed',
      'computed',
    ],
    [
      1,
      'accident',
      ['إيداع تقرير الاختبار المضاد', 'Dépôt de la contre-expertise médicale'],
      'confirmed',
      'computed',
    ],
    [
      2,
      'marche',
      ['أجل الطعن في قرار إسناد الصفقة', "Délai de recours contre l'attribution du marché"],
      'proposed',
      'computed',
    ],
    [
      3,
      'divorce',
      ['تقديم مؤيدات الدخل', 'Production des justificatifs de revenus'],
      'confirmed',
      'computed',
    ],
    [
      5,
      'foncier',
      ['إيداع مستندات الاستئناف', "Dépôt des pièces d'appel"],
      'confirmed',
      'computed',
    ],
    [
      7,
      'pourvoi',
      ['إيداع مذكرة شرح أسباب التعقيب', 'Dépôt du mémoire ampliatif'],
      'confirmed',
      'computed',
    ],
    [
      8,
      'licenciement',
      ['أجل القيام أمام دائرة الشغل', 'Délai de saisine de la chambre sociale'],
      'proposed',
      'computed',
    ],
    [12, 'redressement', ['التصريح بالديون', 'Déclaration des créances'], 'confirmed', 'computed'],
    [25, 'bail', ['أجل الاستئناف', "Délai d'appel"], 'proposed', 'computed'],
    [45, 'creance', ['تنفيذ الحكم', 'Exécution du jugement'], 'confirmed', 'computed'],
    [
      80,
      'marque',
      ['تجديد تسجيل العلامة', "Renouvellement de l'enregistrement de la marque"],
      'confirmed',
      'manual',
    ],
    [-10, 'accident', ['إيداع الشهادة الطبية', 'Dépôt du certificat médical'], 'met', 'computed'],
    [2, 'creance', ['إيداع عريضة الدعوى', 'Dépôt de la requête introductive'], 'met', 'computed'],
    [
      -20,
      'garde',
      ['أجل استئناف حكم النفقة', "Délai d'appel du jugement de pension"],
      'met',
      'computed',
    ],
    [-5, 'saisie', ['أجل المزايدة بالسدس', 'Délai de surenchère du sixième'], 'waived', 'computed'],
  ];
  // Day offset, matter key, title, status, source. The offsets reach from 20 days back to 80 days
  // ahead. Status is independent of the date: one deadline marked as met is due only in two days.
  for (const [offset, matter, [ar, fr], status, source] of deadlines) {
    // Made before the row because the log entries below refer to it.
    const id = newId('dl');
    w.insert('deadlines', {
      id,
      firm_id: firm,
      matter_id: matters[matter],
      title_ar: ar,
      title_fr: fr,
      due_date: w.day(offset),
      status,
      source,
      created_at: w.now.getTime(),
    });
    // Each deadline that is past the proposal stage, met and waived ones included, gets an entry
    // showing who confirmed it and when. A proposed one gets none, as nobody has confirmed it. The
    // entry is dated 30 days back, earlier than the earliest due day in the list (20 days back),
    // so no confirmation comes after its deadline.
    if (status !== 'proposed') {
      w.insert('deadline_log', {
        deadline_id: id,
        firm_id: firm,
        user_id: lawyer,
        at: w.at(-30, '10:00'),
        action: 'confirm',
        from_due: null,
        to_due: null,
        reason: null,
      });
    }
    // Gives one deadline a history of being moved. Its offset is 5, so the log shows a change from
    // day 2 to day 5, the day stored in the deadline itself. The entry is dated 4 days back, after
    // the confirmation. The test is on the matter, so a second deadline for the same matter would
    // get such an entry too.
    if (matter === 'foncier') {
      w.insert('deadline_log', {
        deadline_id: id,
        firm_id: firm,
        user_id: partner,
        at: w.at(-4, '15:20'),
        action: 'override',
        from_due: w.day(offset - 3),
        to_due: w.day(offset),
        reason: 'تأجيل أجل الإيداع بقرار من رئيس الدائرة',
      });
    }
  }

  // Invoices in every state, with payments this month and earlier.
  const monthStart = `${w.today.slice(0, 7)}-01`;
  // Keeps a payment inside the current month whatever the seeding day. On the 10th, `thisMonth(3)`
  // is the 7th; on the 2nd it would fall in the month before and becomes the 1st. Without this the
  // month's receipts in /api/fees would shrink when seeding early in a month. Days compare as
  // text.
  const thisMonth = (daysAgo: number) => {
    const d = w.day(-daysAgo);
    return d < monthStart ? monthStart : d;
  };
  // 'all' stands for the invoice's total, which is known only after invoiceTotals has run, so a
  // paid invoice stays fully paid when its lines or discount are edited.
  type Payment = [amount: number | 'all', paidOn: string];
  // Matter key, number, issue offset, due offset or null, lines (label, quantity, unit price),
  // discount, method, payments. Amounts are in millimes. Together the rows cover unpaid and
  // part-paid invoices on either side of their due day, paid ones, and one without a due day.
  const invoices: [
    string,
    number,
    number,
    number | null,
    [string, number, number][],
    number,
    string,
    Payment[],
  ][] = [
    [
      'bail',
      101,
      -40,
      -10,
      [
        ['أتعاب المحاماة — الطور الابتدائي', 1, 1_500_000],
        ['مصاريف التنقل إلى المحكمة', 2, 45_000],
      ],
      0,
      'bank_transfer',
      [],
    ],
    [
      'creance',
      102,
      -35,
      -5,
      [['Honoraires — recouvrement de créance', 1, 2_400_000]],
      100_000,
      'cheque',
      [[1_000_000, w.day(-20)]],
    ],
    [
      'accident',
      103,
      -25,
      5,
      [
        ['أتعاب متابعة الاختبار', 1, 650_000],
        ['Frais de greffe', 3, 12_500],
      ],
      0,
      'bank_transfer',
      [[300_000, thisMonth(2)]],
    ],
    [
      'marche',
      104,
      -20,
      10,
      [['Honoraires — recours administratif', 1, 3_200_000]],
      0,
      'bank_transfer',
      [],
    ],
    [
      'divorce',
      105,
      -15,
      15,
      [['أتعاب قضية الطلاق', 1, 1_200_000]],
      200_000,
      'cash',
      [['all', thisMonth(3)]],
    ],
    [
      'pourvoi',
      106,
      -50,
      -20,
      [
        ['Honoraires — pourvoi en cassation', 1, 2_800_000],
        ['Frais de dactylographie', 4, 7_500],
      ],
      0,
      'cheque',
      [['all', w.day(-36)]],
    ],
    ['foncier', 107, -8, 22, [['أتعاب الطور الاستئنافي', 1, 1_800_000]], 0, 'bank_transfer', []],
    [
      'cheque',
      108,
      -3,
      27,
      [['Consultation et mise en demeure', 1, 350_000]],
      0,
      'cash',
      [['all', w.today]],
    ],
    [
      'licenciement',
      109,
      -60,
      -30,
      [['استشارة وتحرير إنذار', 1, 400_000]],
      0,
      'cash',
      [['all', w.day(-45)]],
    ],
    [
      'redressement',
      110,
      -1,
      null,
      [
        ['Honoraires — ouverture de la procédure', 1, 2_000_000],
        ['Étude des états financiers', 6, 150_000],
      ],
      250_000,
      'bank_transfer',
      [],
    ],
    ['succession', 111, -12, -2, [['أتعاب قسمة التركة', 1, 900_000]], 0, 'cheque', []],
    [
      'marque',
      112,
      -70,
      -40,
      [['Dépôt et suivi de la marque', 1, 500_000]],
      0,
      'bank_transfer',
      [['all', w.day(-50)]],
    ],
  ];
  for (const [matter, no, issued, due, items, discount, method, payments] of invoices) {
    const id = newId('in');
    // For the number 101 and the year 2025 this gives "INV-2025-0101". The key is folded by the
    // same function as in the invoice route, so entering a seeded number there is recognised as
    // taken.
    const invoiceNo = `INV-${year}-${String(no).padStart(4, '0')}`;
    // Uses the same calculation as the invoice route, so subtotal, discount, VAT and total of demo
    // invoices agree with those made through the service. The discount is turned into a BigInt
    // because the function takes it in that form.
    const totals = invoiceTotals(
      items.map(([, qty, unit]) => ({ qty, unitMillimes: unit })),
      BigInt(discount),
    );
    w.insert('invoices', {
      id,
      firm_id: firm,
      matter_id: matters[matter],
      invoice_no: invoiceNo,
      invoice_key: invoiceNumberKey(invoiceNo),
      issued_on: w.day(issued),
      due_on: due === null ? null : w.day(due),
      method,
      subtotal: totals.subtotal,
      discount: totals.discount,
      vat: totals.vat,
      total: totals.total,
      created_at: w.at(issued, '12:00'),
    });
    // The amount is worked out in plain numbers, which is exact at these sizes: 2 × 45,000 gives
    // 90,000.
    items.forEach(([label, qty, unit], i) => {
      w.insert('invoice_items', {
        invoice_id: id,
        firm_id: firm,
        position: i,
        label,
        qty,
        unit_millimes: unit,
        amount: qty * unit,
      });
    });
    // An invoice with an empty list gets no payment rows and stays wholly owed. A number is stored
    // as it stands, without being compared with the total, so a part payment added here must be
    // kept below it.
    for (const [amount, paidOn] of payments) {
      w.insert('payments', {
        id: newId('py'),
        firm_id: firm,
        invoice_id: id,
        amount: amount === 'all' ? totals.total : amount,
        paid_on: paidOn,
      });
    }
  }

  // Notifications of every kind, read and unread, today, yesterday and older.
  const refOf = (key: string) => matterSpecs.find((m) => m.key === key)!.ref;
  // Read entries are mixed with unread ones: right after seeding the first user has 6 unread out
  // of 12 and the second 2 out of 4. Each matter key must occur in `matterSpecs`, because the
  // payload carries the reference found there and a missing one would throw.
  const notes: [string, string, string, number, boolean][] = [
    // user, kind, matter, created (ms), read
    ['lawyer', 'deadline_today', 'bail', w.earlierToday(20), false],
    ['lawyer', 'hearing_today', 'bail', w.earlierToday(45), false],
    ['lawyer', 'payment_received', 'cheque', w.earlierToday(120), false],
    ['lawyer', 'deadline_unconfirmed', 'succession', w.earlierToday(180), true],
    ['lawyer', 'deadline_approaching', 'accident', w.at(-1, '16:45'), false],
    ['lawyer', 'hearing_approaching', 'creance', w.at(-1, '09:10'), true],
    ['lawyer', 'matter_event', 'divorce', w.at(-1, '11:20'), false],
    ['lawyer', 'deadline_overdue', 'creance', w.at(-2, '08:30'), false],
    ['lawyer', 'stage_ready_unmoved', 'licenciement', w.at(-4, '10:00'), true],
    ['lawyer', 'stage_dormant', 'saisie', w.at(-9, '09:00'), true],
    ['lawyer', 'payment_received', 'pourvoi', w.at(-12, '14:05'), true],
    ['lawyer', 'matter_event', 'foncier', w.at(-20, '17:40'), true],
    ['partner', 'hearing_approaching', 'marche', w.earlierToday(30), false],
    ['partner', 'deadline_unconfirmed', 'marche', w.at(-1, '10:15'), false],
    ['partner', 'payment_received', 'divorce', w.at(-3, '12:00'), true],
    ['partner', 'stage_dormant', 'saisie', w.at(-15, '09:00'), true],
  ];
  // Whoever is not 'lawyer' is taken to be the partner, so a third name in the list would land in
  // the partner's feed. A read entry counts as read one hour after it was created, but no later
  // than now; the cap matters for one created less than an hour ago, which would otherwise have
  // been read in the future.
  for (const [who, kind, matter, created, read] of notes) {
    w.insert('notifications', {
      id: newId('nt'),
      firm_id: firm,
      user_id: who === 'lawyer' ? lawyer : partner,
      kind,
      created_at: created,
      read_at: read ? Math.min(created + 3600_000, w.now.getTime()) : null,
      payload: JSON.stringify({ reference: refOf(matter), matterId: matters[matter] }),
    });
  }
}

// ------------------------------------------------------------------ the other firms

function seedNorthFirm(w: Writer, hashes: Map<string, string>): void {
  // Kept as text, since it is only pasted into references and invoice numbers; the demo firm needs
  // a number to reckon the year before.
  const year = w.today.slice(0, 4);
  const firm = newId('fm');
  w.insert('firms', {
    id: firm,
    slug: 'cabinet-nord',
    name_ar: 'مكتب الشمال للمحاماة',
    name_fr: 'Cabinet du Nord',
    status: 'active',
    push_available: 0,
  });
  const user = newId('us');
  // Sets neither channel column, so both are left to the table's defaults.
  w.insert('users', {
    id: user,
    firm_id: firm,
    email: 'avocat@cabinet-nord.tn',
    password_hash: hashes.get('avocat@cabinet-nord.tn'),
    full_name_ar: 'الأستاذ حاتم الماجري',
    full_name_fr: 'Me Hatem Mejri',
    role: 'lawyer',
    locale: 'ar',
  });
  // Kept in a variable because both matters put this person on their team.
  const person = newId('st');
  w.insert('staff', {
    id: person,
    firm_id: firm,
    user_id: user,
    full_name_ar: 'الأستاذ حاتم الماجري',
    full_name_fr: 'Me Hatem Mejri',
    role: 'lawyer',
  });
  const court = newId('ct');
  w.insert('courts', {
    id: court,
    firm_id: firm,
    name_ar: 'المحكمة الابتدائية ببنزرت',
    name_fr: 'Tribunal de première instance de Bizerte',
  });

  // Client names, kind, phone, matter title. Each entry yields a client with one matter and a full
  // set of dependent rows, so most kinds of record exist in a second firm and a list that forgot
  // to filter by firm would show them.
  const specs: [Bi, 'individual' | 'organization', string, Bi][] = [
    [
      ['منصف العبيدي', 'Moncef Abidi'],
      'individual',
      '+216 72 431 118',
      ['نزاع حدود عقار', 'Litige de bornage'],
    ],
    [
      ['شركة بنزرت للصيد البحري', 'Société de Pêche de Bizerte'],
      'organization',
      '+216 72 590 603',
      ['استخلاص دين تجاري', 'Recouvrement de créance'],
    ],
  ];
  // The index sets the two entries apart: references end in N1 and N2, hearings fall today and in
  // two days, deadlines in three and four days. The letter N does not occur in the first firm's
  // references, which makes a row from the wrong firm easy to recognise.
  specs.forEach(([[ar, fr], kind, phone, [tar, tfr]], i) => {
    const client = newId('cl');
    w.insert('clients', {
      id: client,
      firm_id: firm,
      kind,
      display_name_ar: ar,
      display_name_fr: fr,
      phone,
      email: null,
    });
    const matter = newId('mt');
    w.insert('matters', {
      id: matter,
      firm_id: firm,
      client_id: client,
      reference: `${year}/N${i + 1}`,
      title_ar: tar,
      title_fr: tfr,
      status: 'active',
      court_id: court,
      chamber_ar: 'الدائرة المدنية',
      chamber_fr: 'Chambre civile',
      opened_on: w.day(-30),
    });
    w.insert('matter_stages', {
      matter_id: matter,
      firm_id: firm,
      position: 0,
      key: 's1',
      label_ar: 'فتح الملف',
      label_fr: 'Ouverture du dossier',
      state: 'current',
    });
    w.insert('matter_team', { matter_id: matter, firm_id: firm, staff_id: person, position: 0 });
    w.insert('documents', {
      id: newId('dc'),
      firm_id: firm,
      matter_id: matter,
      position: 0,
      title_ar: 'التوكيل',
      title_fr: 'Procuration',
      kind: 'pdf',
      added_on: w.day(-29),
    });
    w.insert('hearings', {
      id: newId('hr'),
      firm_id: firm,
      matter_id: matter,
      scheduled_for: w.day(i * 2),
      scheduled_time: '10:00',
      kind: 'listing',
      status: 'scheduled',
      chamber: null,
      note: null,
      prep_state: '{}',
      created_at: w.now.getTime(),
    });
    // The first entry leaves a proposed deadline and the second a confirmed one. Unlike in the
    // demo firm, the confirmed one gets no log entry.
    w.insert('deadlines', {
      id: newId('dl'),
      firm_id: firm,
      matter_id: matter,
      title_ar: 'أجل الاستئناف',
      title_fr: "Délai d'appel",
      due_date: w.day(3 + i),
      status: i === 0 ? 'proposed' : 'confirmed',
      source: 'computed',
      created_at: w.now.getTime(),
    });
    // The single line of 800,000 is written out again in the item row below, as unit price and as
    // amount. The three figures have to be changed together, and the amount equals the price only
    // because the quantity is 1.
    const totals = invoiceTotals([{ qty: 1, unitMillimes: 800_000 }], 0n);
    const invoice = newId('in');
    const invoiceNo = `NORD-${year}-${i + 1}`;
    // Was due yesterday and gets no payment, so it counts as owed and late. The literal discount
    // of 0 matches the 0n given to invoiceTotals.
    w.insert('invoices', {
      id: invoice,
      firm_id: firm,
      matter_id: matter,
      invoice_no: invoiceNo,
      invoice_key: invoiceNumberKey(invoiceNo),
      issued_on: w.day(-10),
      due_on: w.day(-1),
      method: 'cheque',
      subtotal: totals.subtotal,
      discount: 0,
      vat: totals.vat,
      total: totals.total,
      created_at: w.at(-10, '12:00'),
    });
    w.insert('invoice_items', {
      invoice_id: invoice,
      firm_id: firm,
      position: 0,
      label: 'Honoraires',
      qty: 1,
      unit_millimes: 800_000,
      amount: 800_000,
    });
    // Both go to the firm's single user and are unread, which gives that account a count of 2
    // after seeding.
    w.insert('notifications', {
      id: newId('nt'),
      firm_id: firm,
      user_id: user,
      kind: 'hearing_today',
      created_at: w.earlierToday(10),
      read_at: null,
      payload: JSON.stringify({ reference: `${year}/N${i + 1}`, matterId: matter }),
    });
  });
  // Stands outside the loop, so the firm has a single consultation, today at 15:00 and tied to no
  // matter.
  w.insert('consultations', {
    id: newId('cs'),
    firm_id: firm,
    enquirer_name_ar: 'سارة الفرجاني',
    enquirer_name_fr: 'Sarra Ferjani',
    enquirer_phone: '+216 98 660 214',
    subject: 'Licenciement',
    mode: 'phone',
    status: 'confirmed',
    scheduled_for: w.today,
    scheduled_time: '15:00',
    client_id: null,
    matter_id: null,
    created_at: w.now.getTime(),
  });
}

/**
 * Its user gets a hash of the shared password like the others, so a refused sign-in cannot be put
 * down to a wrong password; what differs is the firm's status. One client is enough to give the
 * firm some data of its own.
 */
function seedSuspendedFirm(w: Writer, hashes: Map<string, string>): void {
  const firm = newId('fm');
  w.insert('firms', {
    id: firm,
    slug: 'cabinet-suspendu',
    name_ar: 'مكتب موقوف عن الخدمة',
    name_fr: 'Cabinet suspendu',
    status: 'suspended',
    push_available: 0,
  });
  w.insert('users', {
    id: newId('us'),
    firm_id: firm,
    email: 'avocat@cabinet-suspendu.tn',
    password_hash: hashes.get('avocat@cabinet-suspendu.tn'),
    full_name_ar: 'الأستاذ رؤوف الباجي',
    full_name_fr: 'Me Raouf Béji',
    role: 'lawyer',
    locale: 'fr',
  });
  w.insert('clients', {
    id: newId('cl'),
    firm_id: firm,
    kind: 'individual',
    display_name_ar: 'حمزة القلال',
    display_name_fr: 'Hamza Kallel',
    phone: '+216 74 300 512',
    email: null,
  });
}

// ------------------------------------------------------------------ the large firm

/** The large firm's clients that hold more matters than a client's list asks for (50). */
export const LARGE_FIRM_BUSY_CLIENTS: [name: Bi, matters: number][] = [
  [['الوكالة العقارية للشمال', 'Agence Foncière du Nord'], 52],
  [['تأمينات قرطاج', 'Assurances Carthage'], 60],
  [['بنك الأطلس', 'Banque Atlas'], 55],
];

/**
 * 13 first names times 19 surnames give the 247 people. Both lists are in alphabetical order of
 * the French spelling. Adding or removing a name changes the number of clients, and with it how
 * many of them are left without a matter.
 */
const LARGE_FIRST_NAMES: Bi[] = [
  ['أحمد', 'Ahmed'],
  ['أمل', 'Amel'],
  ['بلال', 'Bilel'],
  ['درّة', 'Dorra'],
  ['فارس', 'Fares'],
  ['هالة', 'Hela'],
  ['عماد', 'Imed'],
  ['خالد', 'Khaled'],
  ['ليلى', 'Leila'],
  ['مهدي', 'Mehdi'],
  ['نور', 'Nour'],
  ['سامي', 'Sami'],
  ['ياسين', 'Yassine'],
];

const LARGE_SURNAMES: Bi[] = [
  ['العياري', 'Ayari'],
  ['بكّوش', 'Baccouche'],
  ['البوعزيزي', 'Bouazizi'],
  ['شعبان', 'Chaabane'],
  ['الدريدي', 'Dridi'],
  ['النيفر', 'Ennaifer'],
  ['الفرياني', 'Feriani'],
  ['الغربي', 'Gharbi'],
  ['الحمّامي', 'Hammami'],
  ['الجزيري', 'Jaziri'],
  ['القروي', 'Karoui'],
  ['العبيدي', 'Laabidi'],
  ['مبروك', 'Mabrouk'],
  ['النصري', 'Nasri'],
  ['العوني', 'Ouni'],
  ['الرقيق', 'Rekik'],
  ['السعيدي', 'Saidi'],
  ['التليلي', 'Tlili'],
  ['الزواري', 'Zouari'],
];

/**
 * Picked by the matter's running number modulo 7: matter 1 gets the second title and matter 7 the
 * first.
 */
const LARGE_TITLES: Bi[] = [
  ['استخلاص دين', 'Recouvrement de créance'],
  ['نزاع كراء', 'Litige de bail'],
  ['حادث مرور', 'Accident de la circulation'],
  ['نزاع شغلي', 'Litige prud’homal'],
  ['قسمة تركة', 'Partage successoral'],
  ['شيك دون رصيد', 'Chèque sans provision'],
  ['نزاع حدود عقار', 'Litige de bornage'],
];

/**
 * A firm past its first years: 250 clients (the three companies above and 247 people) and 400
 * matters, more than the app's lists ask for (100 clients, 100 matters, 50 of one client), so
 * that what the lists say of their limit can be seen. Sorted as the service lists them, the
 * companies come among the first hundred clients and "Yassine …" long after.
 */
function seedLargeFirm(w: Writer, hashes: Map<string, string>): void {
  const year = w.today.slice(0, 4);
  const firm = newId('fm');
  w.insert('firms', {
    id: firm,
    slug: 'cabinet-grand',
    name_ar: 'المكتب الكبير للمحاماة',
    name_fr: 'Grand Cabinet de Tunis',
    status: 'active',
    push_available: 0,
  });
  const user = newId('us');
  w.insert('users', {
    id: user,
    firm_id: firm,
    email: 'avocat@cabinet-grand.tn',
    password_hash: hashes.get('avocat@cabinet-grand.tn'),
    full_name_ar: 'الأستاذة سلمى الشريف',
    full_name_fr: 'Me Salma Cherif',
    role: 'lawyer',
    locale: 'fr',
  });
  // The id is not kept, because no matter of this firm is given a team.
  w.insert('staff', {
    id: newId('st'),
    firm_id: firm,
    user_id: user,
    full_name_ar: 'الأستاذة سلمى الشريف',
    full_name_fr: 'Me Salma Cherif',
    role: 'lawyer',
  });
  const court = newId('ct');
  w.insert('courts', {
    id: court,
    firm_id: firm,
    name_ar: 'المحكمة الابتدائية بتونس 2',
    name_fr: 'Tribunal de première instance de Tunis 2',
  });

  // Shared by all calls of addMatters, so references run on from G001 to G400 across clients.
  // Counting afresh for each client would repeat them.
  let matterNo = 0;
  const addMatters = (client: string, count: number) => {
    for (let k = 0; k < count; k++) {
      matterNo += 1;
      const [tar, tfr] = LARGE_TITLES[matterNo % LARGE_TITLES.length];
      // Everything that varies comes from the running number, so each seeding gives the same
      // spread. Every ninth matter is closed, 44 of the 400. Matter 1 was opened 2 days ago and
      // matter 400 was opened 401 days ago; the remainder by 700 would start again at more recent
      // days only beyond 699 matters.
      w.insert('matters', {
        id: newId('mt'),
        firm_id: firm,
        client_id: client,
        reference: `${year}/G${String(matterNo).padStart(3, '0')}`,
        title_ar: tar,
        title_fr: tfr,
        status: matterNo % 9 === 0 ? 'closed' : 'active',
        court_id: court,
        chamber_ar: 'الدائرة المدنية',
        chamber_fr: 'Chambre civile',
        opened_on: w.day(-(matterNo % 700) - 1),
      });
    }
  };
  const addClient = ([ar, fr]: Bi, kind: 'individual' | 'organization', n: number) => {
    const client = newId('cl');
    // Makes a six-digit number that differs from client to client: n = 0 gives 100000 and n = 10
    // gives 179190. From n = 114 on the sum has seven digits and only the last six are kept, so n
    // = 256 gives 2127264 and then 127264. Distinct values of n keep these apart, since 7919
    // shares no factor with 10.
    const digits = String(100_000 + n * 7919).slice(-6);
    w.insert('clients', {
      id: client,
      firm_id: firm,
      kind,
      display_name_ar: ar,
      display_name_fr: fr,
      phone: `+216 ${kind === 'organization' ? '71' : '98'} ${digits.slice(0, 3)} ${digits.slice(3)}`,
      email: null,
    });
    // Returned so that the caller can attach matters; the client row is written before them.
    return client;
  };

  // The companies come first and take matters 1 to 167 (52 + 60 + 55), which are also the most
  // recently opened ones. Their index serves as n for the phone number.
  LARGE_FIRM_BUSY_CLIENTS.forEach(([name, count], i) => {
    addMatters(addClient(name, 'organization', i), count);
  });
  // The people: one matter each for all but the last fourteen, who have none yet.
  let person = 0;
  for (const [far, ffr] of LARGE_FIRST_NAMES) {
    for (const [sar, sfr] of LARGE_SURNAMES) {
      // Starts at n = 10, clear of the values 0 to 2 used by the companies.
      const client = addClient([`${far} ${sar}`, `${ffr} ${sfr}`], 'individual', 10 + person);
      // 233 is what is left of 400 after the companies' 167. If their counts change, this number
      // has to change with them to keep the total. The fourteen without a matter all bear the last
      // first name in the list.
      if (person < 233) addMatters(client, 1);
      person += 1;
    }
  }
}

// ------------------------------------------------------------------ entry point

async function hashesFor(password: string): Promise<Map<string, string>> {
  // Each account gets a hash of its own, with its own salt, though the password is the same.
  // Promise.all returns the results in the order of the accounts whichever finishes first, so
  // index i fits both lists.
  const list = await Promise.all(DEMO_ACCOUNTS.map(() => hashPassword(password)));
  return new Map(DEMO_ACCOUNTS.map((a, i) => [a.email, list[i]]));
}

/**
 * Seeds a fresh database, or, for one seeded earlier, applies the current demo password and
 * two-step secret to the demo accounts so that what is printed at start is what works.
 */
export async function seed(
  db: Db,
  o: SeedOptions,
): Promise<{ demo: DemoAccounts; seededNow: boolean }> {
  const today = isoDay(o.now);
  let seededNow = false;
  if (o.fresh) {
    // Done before the transaction is opened: hashing is asynchronous, while the function given to
    // writeTx runs through without waiting. The work is wasted if another service turns out to
    // have seeded first.
    const hashes = await hashesFor(o.password);
    const w = new Writer(db, today, o.now);
    // Claimed and written in one immediate transaction, so that two services started at once on
    // a new file seed it once: the second finds it seeded when it gets the lock.
    db.pragma('foreign_keys = OFF');
    // SQLite ignores a change of this setting inside a transaction, so it is switched off before
    // and on again after. The `finally` restores it also when seeding throws; otherwise the
    // connection would go on without checking references.
    try {
      seededNow = writeTx(db, () => {
        // Nothing is written when the claim fails. `seededNow` then stays false, and the block
        // further down brings the credentials in line instead.
        if (!claimSeed(db, o.reset)) return false;
        seedDemoFirm(w, hashes, o.totpSecret);
        seedNorthFirm(w, hashes);
        seedSuspendedFirm(w, hashes);
        seedLargeFirm(w, hashes);
        // Part of the same transaction, so the day is recorded only together with the complete
        // data.
        db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('seeded_for', today);
        // Checked here since the connection cannot enforce them during the claim.
        if ((db.pragma('foreign_key_check') as unknown[]).length > 0) {
          // Thrown inside the transaction, so the claim and all the rows are undone together and a
          // later start can try again.
          throw new Error('demo data breaks a reference');
        }
        return true;
      });
    } finally {
      db.pragma('foreign_keys = ON');
    }
  }
  // Reached for a database seeded earlier and also when another service won the claim a moment
  // ago; that service may have been started with a different password or secret.
  if (!seededNow) {
    // One account stands for all, since they share a password. If its row is missing, no password
    // is touched.
    const probe = db
      .prepare('SELECT password_hash FROM users WHERE email = ?')
      .get(DEMO_ACCOUNTS[0].email) as { password_hash: string } | undefined;
    // The stored hash has to be verified, not compared with a new one, because each hash has its
    // own random salt. Rewriting only on a mismatch spares a new round of hashing at every start.
    if (probe && !(await verifyPassword(o.password, probe.password_hash))) {
      const hashes = await hashesFor(o.password);
      const update = db.prepare('UPDATE users SET password_hash = ? WHERE email = ?');
      writeTx(db, () => {
        // Rows are found by e-mail alone, across firms. An address that no longer exists changes
        // nothing.
        for (const [email, hash] of hashes) update.run(hash, email);
      });
    }
    // The NULL test is needed because `<>` with NULL is not true in SQL. A new secret clears the
    // last accepted step, since checkTotp would otherwise measure codes of the new secret against
    // a step used with the old one. With the secret unchanged the row is left alone, so a code
    // already used stays used.
    db.prepare(
      `UPDATE users SET totp_secret = ?, totp_last_step = NULL
       WHERE email = ? AND (totp_secret IS NULL OR totp_secret <> ?)`,
    ).run(o.totpSecret, TWO_STEP_EMAIL, o.totpSecret);
  }
  // Built from the options and not read back from the database; after the steps above, the stored
  // secret of the two-step account is the one handed out here.
  const demo: DemoAccounts = {
    password: o.password,
    passwordFromSetting:
      process.env.DEMO_PASSWORD !== undefined && process.env.DEMO_PASSWORD === o.password,
    accounts: DEMO_ACCOUNTS,
    totp: {
      email: TWO_STEP_EMAIL,
      secret: o.totpSecret,
      uri: otpauthUri(o.totpSecret, TWO_STEP_EMAIL),
    },
  };
  // `seededNow` is true only when this call wrote the demo data, not when it merely renewed the
  // credentials.
  return { demo, seededNow };
}
