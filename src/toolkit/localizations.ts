import { format } from 'date-fns/format';
import type { Locale as DateFnsLocale } from 'date-fns/locale';
import { ar } from 'date-fns/locale/ar';
import { fr } from 'date-fns/locale/fr';
import { createContext, useContext } from 'react';

/**
 * The words and date formats of the toolkit's own components (pickers, dialogs, sheets), in the
 * shape of a Material toolkit's localisations, with the toolkit's standard French and Arabic.
 * An app adds its own variants by extending a standard one; a list of delegates says which wins.
 */

export type TextDirection = 'rtl' | 'ltr';

/** All the toolkit reads of a locale. */
export interface ToolkitLocale {
  readonly languageCode: string;
}

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** 24-hour ("09:05"), or 12-hour with the period marker after the minutes ("9:05 AM"). */
export type TimeOfDayFormat = 'HH:mm' | 'h:mm a';

export interface ToolkitLabels {
  readonly okButtonLabel: string;
  readonly cancelButtonLabel: string;
  readonly closeButtonLabel: string;
  readonly continueButtonLabel: string;
  readonly saveButtonLabel: string;
  readonly backButtonTooltip: string;
  readonly closeButtonTooltip: string;
  readonly deleteButtonTooltip: string;
  readonly moreButtonTooltip: string;
  readonly showMenuTooltip: string;
  readonly modalBarrierDismissLabel: string;
  readonly dialogLabel: string;
  readonly alertDialogLabel: string;
  readonly searchFieldLabel: string;
  readonly refreshIndicatorSemanticLabel: string;
  readonly copyButtonLabel: string;
  readonly cutButtonLabel: string;
  readonly pasteButtonLabel: string;
  readonly selectAllButtonLabel: string;
  /** Title of the date picker. */
  readonly datePickerHelpText: string;
  /** Label of the typed-date field. */
  readonly dateInputLabel: string;
  /** Hint of the typed-date field: the compact form spelled out ("jj/mm/aaaa"). */
  readonly dateHelpText: string;
  readonly dateSeparator: string;
  /** Header of the date picker before a day is chosen. */
  readonly unspecifiedDate: string;
  readonly invalidDateFormatLabel: string;
  readonly dateOutOfRangeLabel: string;
  readonly calendarModeButtonLabel: string;
  readonly inputDateModeButtonLabel: string;
  readonly selectYearSemanticsLabel: string;
  readonly nextMonthTooltip: string;
  readonly previousMonthTooltip: string;
  readonly currentDateLabel: string;
  /** Title of the time picker on its dial. */
  readonly timePickerDialHelpText: string;
  /** Title of the time picker with typed fields. */
  readonly timePickerInputHelpText: string;
  readonly timePickerHourLabel: string;
  readonly timePickerMinuteLabel: string;
  readonly timePickerHourModeAnnouncement: string;
  readonly timePickerMinuteModeAnnouncement: string;
  readonly invalidTimeLabel: string;
  readonly dialModeButtonLabel: string;
  readonly inputTimeModeButtonLabel: string;
  readonly anteMeridiemAbbreviation: string;
  readonly postMeridiemAbbreviation: string;
}

export interface ToolkitLocalizations extends ToolkitLabels {
  readonly textDirection: TextDirection;
  /** One-letter weekday names, Sunday first; a calendar rotates them by `firstDayOfWeekIndex`. */
  readonly narrowWeekdays: readonly string[];
  /** The weekday a calendar row starts with: 0 Sunday to 6 Saturday. */
  readonly firstDayOfWeekIndex: number;
  formatYear(date: Date): string;
  /** The form a date is typed in, and read back by `parseCompactDate`. */
  formatCompactDate(date: Date): string;
  formatShortDate(date: Date): string;
  formatMediumDate(date: Date): string;
  formatFullDate(date: Date): string;
  formatMonthYear(date: Date): string;
  formatShortMonthDay(date: Date): string;
  /** A typed compact date as local midnight, or null when it is not a real day in that form. */
  parseCompactDate(text: string | null | undefined): Date | null;
  formatDecimal(n: number): string;
  timeOfDayFormat(alwaysUse24HourFormat?: boolean): TimeOfDayFormat;
  /** Two digits in 24-hour form; the hour of the period (1 to 12) otherwise. */
  formatHour(time: TimeOfDay, alwaysUse24HourFormat?: boolean): string;
  /** Always two digits. */
  formatMinute(time: TimeOfDay): string;
  formatTimeOfDay(time: TimeOfDay, alwaysUse24HourFormat?: boolean): string;
}

/**
 * Reads "dd/MM/yyyy" as a local day. Day and month take one or two digits, the year exactly four
 * (a two-digit year would silently land in the first century); only Western digits, nothing else
 * around it but spaces, and the day must exist (31/02/2025 is refused rather than rolled over).
 */
export function parseDayMonthYear(text: string | null | undefined): Date | null {
  if (text == null) return null;
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text.trim());
  if (!match) return null;
  const day = Number(match[1]);
  const month = Number(match[2]);
  const year = Number(match[3]);
  // setFullYear, not the constructor: the constructor reads years below 100 as 19xx.
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return null;
  }
  return date;
}

export function twoDigits(n: number): string {
  return String(Math.trunc(n)).padStart(2, '0');
}

/** 12 for midnight and noon, else the hour within its half of the day. */
export function hourOfPeriod(time: TimeOfDay): number {
  const h = time.hour % 12;
  return h === 0 ? 12 : h;
}

/**
 * A number as the decimal pattern "#,##0.###" writes it: up to three decimals, and the integer
 * part grouped by thousands when a separator is given.
 */
export function decimalText(n: number, groupSeparator: string, decimalSeparator: string): string {
  const rounded = Math.round(n * 1000) / 1000;
  const [whole, fraction] = String(Math.abs(rounded)).split('.');
  const grouped = groupSeparator ? whole.replace(/\B(?=(\d{3})+(?!\d))/g, groupSeparator) : whole;
  const sign = rounded < 0 ? '-' : '';
  return fraction ? `${sign}${grouped}${decimalSeparator}${fraction}` : `${sign}${grouped}`;
}

/** What differs between the standard languages. */
interface StandardData {
  labels: ToolkitLabels;
  locale: DateFnsLocale;
  textDirection: TextDirection;
  narrowWeekdays: readonly string[];
  firstDayOfWeekIndex: number;
  timeOfDayFormat: TimeOfDayFormat;
  groupSeparator: string;
  decimalSeparator: string;
  /** Turns Western digits into the language's own; identity where they are the same. */
  digits: (text: string) => string;
  /** The reverse, for reading typed dates. */
  westernDigits: (text: string) => string;
  patterns: {
    compact: string;
    short: string;
    medium: string;
    full: string;
    monthYear: string;
    shortMonthDay: string;
  };
}

const sameDigits = (text: string): string => text;

// The labels are copied onto the instance from the language's table.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface StandardToolkitLocalizations extends ToolkitLabels {}

/**
 * The standard localisations: labels from a table, dates through the formatter with the language's
 * data. Every member is an arrow property so that a picker may hand `formatCompactDate` and the
 * like around as plain functions; subclasses override them the same way.
 */
export class StandardToolkitLocalizations implements ToolkitLocalizations {
  readonly textDirection: TextDirection;
  readonly narrowWeekdays: readonly string[];
  readonly firstDayOfWeekIndex: number;

  constructor(private readonly data: StandardData) {
    Object.assign(this, data.labels);
    this.textDirection = data.textDirection;
    this.narrowWeekdays = data.narrowWeekdays;
    this.firstDayOfWeekIndex = data.firstDayOfWeekIndex;
  }

  private readonly pattern = (date: Date, pattern: string): string =>
    this.data.digits(format(date, pattern, { locale: this.data.locale }));

  readonly formatYear = (date: Date): string => this.pattern(date, 'y');
  readonly formatCompactDate = (date: Date): string =>
    this.pattern(date, this.data.patterns.compact);
  readonly formatShortDate = (date: Date): string => this.pattern(date, this.data.patterns.short);
  readonly formatMediumDate = (date: Date): string => this.pattern(date, this.data.patterns.medium);
  readonly formatFullDate = (date: Date): string => this.pattern(date, this.data.patterns.full);
  readonly formatMonthYear = (date: Date): string =>
    this.pattern(date, this.data.patterns.monthYear);
  readonly formatShortMonthDay = (date: Date): string =>
    this.pattern(date, this.data.patterns.shortMonthDay);
  readonly parseCompactDate = (text: string | null | undefined): Date | null =>
    text == null ? null : parseDayMonthYear(this.data.westernDigits(text));
  readonly formatDecimal = (n: number): string =>
    this.data.digits(decimalText(n, this.data.groupSeparator, this.data.decimalSeparator));
  readonly timeOfDayFormat = (alwaysUse24HourFormat = false): TimeOfDayFormat =>
    alwaysUse24HourFormat ? 'HH:mm' : this.data.timeOfDayFormat;
  readonly formatHour = (time: TimeOfDay, alwaysUse24HourFormat = false): string =>
    this.timeOfDayFormat(alwaysUse24HourFormat) === 'HH:mm'
      ? this.data.digits(twoDigits(time.hour))
      : this.formatDecimal(hourOfPeriod(time));
  readonly formatMinute = (time: TimeOfDay): string => this.data.digits(twoDigits(time.minute));
  readonly formatTimeOfDay = (time: TimeOfDay, alwaysUse24HourFormat = false): string => {
    const hm = `${this.formatHour(time, alwaysUse24HourFormat)}:${this.formatMinute(time)}`;
    if (this.timeOfDayFormat(alwaysUse24HourFormat) === 'HH:mm') return hm;
    const period = time.hour < 12 ? this.anteMeridiemAbbreviation : this.postMeridiemAbbreviation;
    return `${hm} ${period}`;
  };
}

const frenchLabels: ToolkitLabels = {
  okButtonLabel: 'OK',
  cancelButtonLabel: 'Annuler',
  closeButtonLabel: 'Fermer',
  continueButtonLabel: 'Continuer',
  saveButtonLabel: 'Enregistrer',
  backButtonTooltip: 'Retour',
  closeButtonTooltip: 'Fermer',
  deleteButtonTooltip: 'Supprimer',
  moreButtonTooltip: 'Plus',
  showMenuTooltip: 'Afficher le menu',
  modalBarrierDismissLabel: 'Ignorer',
  dialogLabel: 'Boîte de dialogue',
  alertDialogLabel: 'Alerte',
  searchFieldLabel: 'Rechercher',
  refreshIndicatorSemanticLabel: 'Actualiser',
  copyButtonLabel: 'Copier',
  cutButtonLabel: 'Couper',
  pasteButtonLabel: 'Coller',
  selectAllButtonLabel: 'Tout sélectionner',
  datePickerHelpText: 'Sélectionner une date',
  dateInputLabel: 'Saisir une date',
  dateHelpText: 'jj/mm/aaaa',
  dateSeparator: '/',
  unspecifiedDate: 'Date',
  invalidDateFormatLabel: 'Format non valide.',
  dateOutOfRangeLabel: 'Hors plage.',
  calendarModeButtonLabel: "Passer à l'agenda",
  inputDateModeButtonLabel: 'Passer à la saisie',
  selectYearSemanticsLabel: 'Sélectionner une année',
  nextMonthTooltip: 'Mois suivant',
  previousMonthTooltip: 'Mois précédent',
  currentDateLabel: "Aujourd'hui",
  timePickerDialHelpText: 'Sélectionner une heure',
  timePickerInputHelpText: 'Saisir une heure',
  timePickerHourLabel: 'Heure',
  timePickerMinuteLabel: 'Minute',
  timePickerHourModeAnnouncement: 'Sélectionner une heure',
  timePickerMinuteModeAnnouncement: 'Sélectionner des minutes',
  invalidTimeLabel: 'Veuillez indiquer une heure valide',
  dialModeButtonLabel: 'Passer au mode de sélection via le cadran',
  inputTimeModeButtonLabel: 'Passer au mode de saisie au format texte',
  anteMeridiemAbbreviation: 'AM',
  postMeridiemAbbreviation: 'PM',
};

const arabicLabels: ToolkitLabels = {
  okButtonLabel: 'حسنًا',
  cancelButtonLabel: 'إلغاء',
  closeButtonLabel: 'إغلاق',
  continueButtonLabel: 'متابعة',
  saveButtonLabel: 'حفظ',
  backButtonTooltip: 'رجوع',
  closeButtonTooltip: 'إغلاق',
  deleteButtonTooltip: 'حذف',
  moreButtonTooltip: 'المزيد',
  showMenuTooltip: 'عرض القائمة',
  modalBarrierDismissLabel: 'رفض',
  dialogLabel: 'مربع حوار',
  alertDialogLabel: 'تنبيه',
  searchFieldLabel: 'بحث',
  refreshIndicatorSemanticLabel: 'إعادة تحميل',
  copyButtonLabel: 'نسخ',
  cutButtonLabel: 'قص',
  pasteButtonLabel: 'لصق',
  selectAllButtonLabel: 'اختيار الكل',
  datePickerHelpText: 'اختيار التاريخ',
  dateInputLabel: 'إدخال التاريخ',
  dateHelpText: 'يوم/شهر/سنة',
  dateSeparator: '/',
  unspecifiedDate: 'التاريخ',
  invalidDateFormatLabel: 'التنسيق غير صالح.',
  dateOutOfRangeLabel: 'خارج النطاق.',
  calendarModeButtonLabel: 'التبديل إلى التقويم',
  inputDateModeButtonLabel: 'التبديل إلى الإدخال',
  selectYearSemanticsLabel: 'اختيار العام',
  nextMonthTooltip: 'الشهر التالي',
  previousMonthTooltip: 'الشهر السابق',
  currentDateLabel: 'تاريخ اليوم',
  timePickerDialHelpText: 'اختيار الوقت',
  timePickerInputHelpText: 'إدخال الوقت',
  timePickerHourLabel: 'ساعة',
  timePickerMinuteLabel: 'دقيقة',
  timePickerHourModeAnnouncement: 'اختيار الساعات',
  timePickerMinuteModeAnnouncement: 'اختيار الدقائق',
  invalidTimeLabel: 'يُرجى إدخال وقت صالح.',
  dialModeButtonLabel: 'التبديل إلى وضع "منتقي قُرص الساعة"',
  inputTimeModeButtonLabel: 'التبديل إلى وضع "إدخال النص"',
  anteMeridiemAbbreviation: 'ص',
  postMeridiemAbbreviation: 'م',
};

const arabicIndicZero = 0x0660;

/** The standard Arabic data writes Arabic-Indic digits ("٢٠٢٥"). */
function arabicIndicDigits(text: string): string {
  return text.replace(/[0-9]/g, (d) => String.fromCharCode(arabicIndicZero + Number(d)));
}

/** Arabic-Indic digits (U+0660 to U+0669) as Western ones; every other character as it is. */
export function westernFromArabicIndic(text: string): string {
  return text.replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - arabicIndicZero));
}

export class FrenchToolkitLocalizations extends StandardToolkitLocalizations {
  constructor() {
    super({
      labels: frenchLabels,
      locale: fr,
      textDirection: 'ltr',
      narrowWeekdays: Object.freeze(['D', 'L', 'M', 'M', 'J', 'V', 'S']),
      firstDayOfWeekIndex: 1,
      timeOfDayFormat: 'HH:mm',
      groupSeparator: '\u202F',
      decimalSeparator: ',',
      digits: sameDigits,
      westernDigits: sameDigits,
      patterns: {
        compact: 'dd/MM/yyyy',
        short: 'd MMM y',
        medium: 'EEE d MMM',
        full: 'EEEE d MMMM y',
        monthYear: 'MMMM y',
        shortMonthDay: 'd MMM',
      },
    });
  }
}

export class ArabicToolkitLocalizations extends StandardToolkitLocalizations {
  constructor() {
    super({
      labels: arabicLabels,
      locale: ar,
      textDirection: 'rtl',
      narrowWeekdays: Object.freeze(['ح', 'ن', 'ث', 'ر', 'خ', 'ج', 'س']),
      firstDayOfWeekIndex: 6,
      timeOfDayFormat: 'h:mm a',
      groupSeparator: '\u066C',
      decimalSeparator: '\u066B',
      digits: arabicIndicDigits,
      westernDigits: westernFromArabicIndic,
      patterns: {
        compact: 'dd/MM/yyyy',
        short: 'd MMM y',
        medium: 'EEE، d MMM',
        full: 'EEEE، d MMMM y',
        monthYear: 'MMMM y',
        shortMonthDay: 'd MMM',
      },
    });
  }
}

export const frenchToolkitLocalizations: ToolkitLocalizations = new FrenchToolkitLocalizations();
export const arabicToolkitLocalizations: ToolkitLocalizations = new ArabicToolkitLocalizations();

// ---- Delegates -------------------------------------------------------------------------------

/**
 * A loader of one kind of localisation (`type`). In a list of delegates, the first one of a kind
 * that supports the locale gives that kind.
 */
export interface TypedLocalizationsDelegate<T> {
  readonly type: string;
  isSupported(locale: ToolkitLocale): boolean;
  load(locale: ToolkitLocale): T;
  shouldReload(old: TypedLocalizationsDelegate<T>): boolean;
}

export const toolkitLocalizationsType = 'ToolkitLocalizations';
export const basicLocalizationsType = 'BasicLocalizations';
export const iosStyleLocalizationsType = 'IosStyleLocalizations';

/** The toolkit's own labels and formats, for French and Arabic. */
export const standardToolkitLocalizationsDelegate: TypedLocalizationsDelegate<ToolkitLocalizations> =
  {
    type: toolkitLocalizationsType,
    isSupported: (locale) => locale.languageCode === 'fr' || locale.languageCode === 'ar',
    load: (locale) =>
      locale.languageCode === 'ar' ? arabicToolkitLocalizations : frenchToolkitLocalizations,
    shouldReload: () => false,
  };

/** The basic layer: what every view needs whatever its components, the text direction. */
export interface BasicLocalizations {
  readonly textDirection: TextDirection;
}

const rtlLanguages: ReadonlySet<string> = new Set(['ar', 'fa', 'he', 'ps', 'ur']);
const rtlBasic: BasicLocalizations = Object.freeze({ textDirection: 'rtl' });
const ltrBasic: BasicLocalizations = Object.freeze({ textDirection: 'ltr' });

export const basicLocalizationsDelegate: TypedLocalizationsDelegate<BasicLocalizations> = {
  type: basicLocalizationsType,
  isSupported: () => true,
  load: (locale) => (rtlLanguages.has(locale.languageCode) ? rtlBasic : ltrBasic),
  shouldReload: () => false,
};

/**
 * The iOS-style components' localisations. The toolkit draws no iOS-style component yet, so there
 * is nothing in them but the language they were loaded for; the delegate keeps the list complete.
 */
export interface IosStyleLocalizations {
  readonly languageCode: string;
}

export const iosStyleLocalizationsDelegate: TypedLocalizationsDelegate<IosStyleLocalizations> = {
  type: iosStyleLocalizationsType,
  isSupported: (locale) => locale.languageCode === 'fr' || locale.languageCode === 'ar',
  load: (locale) => Object.freeze({ languageCode: locale.languageCode }),
  shouldReload: () => false,
};

/**
 * The first delegate of `type` in `delegates` that supports `locale`, loaded; an error naming the
 * locale when none does.
 */
export function resolveLocalizations<T>(
  delegates: readonly TypedLocalizationsDelegate<unknown>[],
  type: string,
  locale: ToolkitLocale,
): T {
  const delegate = delegates.find((d) => d.type === type && d.isSupported(locale));
  if (!delegate) {
    throw new Error(`No ${type} delegate supports the locale "${locale.languageCode}".`);
  }
  // A delegate's `type` names what its `load` returns; the caller asks for that same type.
  return delegate.load(locale) as T;
}

// ---- Context ---------------------------------------------------------------------------------

// Outside any provider (a component test, say) the toolkit speaks French, left to right.
const ToolkitLocalizationsContext = createContext<ToolkitLocalizations>(frenchToolkitLocalizations);

export const ToolkitLocalizationsProvider = ToolkitLocalizationsContext.Provider;

export function useToolkitLocalizations(): ToolkitLocalizations {
  return useContext(ToolkitLocalizationsContext);
}
