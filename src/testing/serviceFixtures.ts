/**
 * Small valid answers of the service, one of each kind a page reads, for the property tests to
 * alter. Each carries every member its readers look at, so that every member can go wrong.
 */
import type { Json } from './arbitraries';

/** The day of the fixtures: a Friday, late afternoon. */
export const fixtureNow = new Date(2025, 2, 14, 16, 45);

/**
 * A single hearing, to be put in an array where a list is expected, as `scriptDay` does. Its `id`
 * and `matterId` match the `h1` entry and matter `m1` in `hubFixture`, so change them together. At
 * 09:30 it is already past when the clock stands at `fixtureNow`, 16:45 the same day.
 */
export const hearingFixture: Json = {
  id: 'h1',
  scheduledFor: '2025-03-14',
  scheduledTime: '09:30',
  matterTitleAr: 'قضية الكراء',
  matterTitleFr: 'Affaire du bail',
  reference: 'R-2025-14',
  chamber: 'Ch. 2',
  courtNameAr: 'المحكمة الابتدائية',
  matterId: 'm1',
};

/**
 * The day comes as a UTC midnight timestamp here, not as a bare day: read in a zone west of UTC,
 * that instant falls on 13 March. `matterId` is null for a consultation tied to no matter, whereas
 * the `c1` of `consultationsFixture` has one.
 */
export const consultationFixture: Json = {
  id: 'c1',
  scheduledFor: '2025-03-14T00:00:00.000Z',
  scheduledTime: '11:00',
  mode: 'phone',
  enquirerNameAr: 'سامي',
  enquirerNameFr: 'Sami',
  subject: 'Bail commercial',
  matterId: null,
};

/**
 * `locale` does not set the language of a rendered test: `renderWithApp` takes it from `lang`,
 * Arabic by default.
 */
export const meFixture: Json = {
  fullNameAr: 'الأستاذة ليلى',
  fullNameFr: 'Maître Leila',
  email: 'leila@cabinet.tn',
  role: 'owner',
  mfaEnabled: true,
  locale: 'fr',
};

/**
 * `available` is present on one entry and absent from the other two, so readers meet both shapes.
 * No entry has it false; a test of that case must supply its own.
 */
export const channelsFixture: Json = {
  channels: [
    { channel: 'in_app', enabled: true },
    { channel: 'sms', enabled: false },
    { channel: 'push', enabled: true, available: true },
  ],
};

/** Deadlines around the fixtures' day: due today, next week, and four days late. */
export const deadlinesFixture: Json = [
  {
    id: 'd1',
    dueDate: '2025-03-14T00:00:00Z',
    status: 'confirmed',
    titleAr: 'أجل الاستئناف',
    titleFr: "Délai d'appel",
    reference: 'R-2025-14',
    matterId: 'm1',
    courtNameAr: 'محكمة الاستئناف',
    courtNameFr: "Cour d'appel",
  },
  {
    id: 'd2',
    dueDate: '2025-03-20',
    status: 'proposed',
    titleAr: 'أجل التعقيب',
    titleFr: 'Délai de cassation',
    reference: 'R-2025-15',
    matterId: 'm2',
    courtNameAr: null,
    courtNameFr: null,
  },
  { id: 'd3', dueDate: '2025-03-10', status: 'confirmed', titleFr: 'Mémoire', matterId: 'm1' },
];

/**
 * Amounts are whole millimes in strings, 1000 to the dinar: '1234567' is 1,234.567 dinars. The
 * second invoice has a numeric `invoiceNo`, a timestamp for its day, and neither client name nor
 * total.
 */
export const feesFixture: Json = {
  totals: { outstandingMillimes: '1234567', receivedMillimes: '1' },
  receivedThisMonthMillimes: '450000',
  matters: [
    { matterId: 'm1', risk: 'late', outstandingMillimes: '1200' },
    { matterId: 'm2', risk: 'none', outstandingMillimes: '999999' },
  ],
  recentInvoices: [
    {
      invoiceNo: 'INV-2025-0042',
      issuedOn: '2025-03-07',
      clientNameAr: 'شركة النور',
      clientNameFr: 'Société Ennour',
      totalMillimes: '2500',
      state: 'late',
    },
    { invoiceNo: 17, issuedOn: '2025-02-28T10:00:00Z', reference: 'R-9', state: 'paid' },
  ],
};

/** A matter's hub as the case file, the hearing detail and the deadline detail read it. */
export const hubFixture: Json = {
  matter: {
    id: 'm1',
    reference: 'R-2025-14',
    titleAr: 'نزاع الكراء التجاري',
    titleFr: 'Litige de bail commercial',
    status: 'active',
    court: {
      nameAr: 'المحكمة الابتدائية بتونس',
      nameFr: 'Tribunal de première instance de Tunis',
      chamberAr: 'الدائرة المدنية الثالثة',
      chamberFr: '3e chambre civile',
    },
    responsibleNameAr: 'ليلى',
    responsibleNameFr: 'Leila',
  },
  workflow: {
    stages: [
      { labelAr: 'الإيداع', labelFr: 'Dépôt', state: 'passed' },
      { labelAr: 'التحقيق', labelFr: 'Instruction', state: 'current' },
      { labelAr: 'الحكم', labelFr: 'Jugement', state: 'ahead' },
    ],
  },
  deadlines: [
    {
      id: 'd1',
      dueDate: '2025-03-15',
      titleAr: 'ردود',
      titleFr: 'Conclusions',
      status: 'confirmed',
    },
    { id: 'd2', dueDate: '2025-03-10T00:00:00Z', titleFr: 'Consignation', status: 'proposed' },
  ],
  hearings: [{ id: 'h1', prepState: { originals: true, pleading: false } }],
  team: [{ fullNameAr: 'ليلى', fullNameFr: 'Leila', role: 'owner' }],
};

/**
 * `doc2` has no Arabic title and no `kind`, so it covers the incomplete entry beside the full one.
 */
export const documentsFixture: Json = {
  documents: [
    { id: 'doc1', titleAr: 'عقد الكراء', titleFr: 'Contrat de bail', kind: 'contract' },
    { id: 'doc2', titleFr: 'Mise en demeure' },
  ],
};

/**
 * Unread appears both as a null `readAt` (n1) and as a missing one (n2). `createdAt` takes three
 * forms: JavaScript parses n1 as local time, n2 and the bare day of n3 as UTC, so the day n2 falls
 * on depends on the zone: 23:50Z is already 14 March at UTC+1.
 */
export const notificationsFixture: Json = [
  {
    id: 'n1',
    kind: 'deadline_overdue',
    createdAt: '2025-03-14T09:01:00',
    readAt: null,
    payload: { reference: 'R-2025/7' },
  },
  { id: 'n2', kind: 'hearing_today', createdAt: '2025-03-13T23:50:00Z', payload: {} },
  { id: 'n3', kind: 'payment_received', createdAt: '2025-03-01', readAt: '2025-03-02' },
];

/**
 * `chooseClient` picks the menu item named exactly 'Sami Trabelsi', so renaming `cl-1` breaks the
 * forms that use it. The ids are those `mattersFixture` refers to in `clientId`.
 */
export const clientsFixture: Json = [
  {
    id: 'cl-1',
    kind: 'individual',
    displayNameAr: 'سامي الطرابلسي',
    displayNameFr: 'Sami Trabelsi',
    phone: '+216 98 123 456',
    activeMatters: 2,
  },
  { id: 'cl-2', kind: 'organization', displayNameFr: 'Société du Sahel', activeMatters: 1 },
];

/**
 * One matter per client, so narrowing by `cl-1` leaves just `m1`. `scriptLists` sends the whole
 * list whatever the query asks.
 */
export const mattersFixture: Json = [
  {
    id: 'm1',
    reference: 'R-2025-14',
    titleAr: 'نزاع تجاري',
    titleFr: 'Litige commercial',
    clientId: 'cl-1',
  },
  { id: 'm2', titleFr: 'Bail', clientId: 'cl-2' },
];

/** The consultation list of the week around the fixtures' day. */
export const consultationsFixture: Json = [
  {
    id: 'c1',
    scheduledFor: '2025-03-14',
    scheduledTime: '11:00',
    mode: 'phone',
    status: 'confirmed',
    enquirerNameAr: 'سامي',
    enquirerNameFr: 'Sami',
    enquirerPhone: '+216 98 123 456',
    subject: 'Bail commercial',
    matterId: 'm1',
    clientId: 'cl-1',
  },
  {
    id: 'c2',
    scheduledFor: '2025-03-18T00:00:00Z',
    scheduledTime: '15:30',
    mode: 'in_office',
    status: 'requested',
    enquirerNameFr: 'Monia',
  },
];
