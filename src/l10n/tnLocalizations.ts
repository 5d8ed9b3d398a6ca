import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';

import { fullDate, monthTitle, shortDate, weekdayFull } from '@/domain/dates';
import { appLocalizationsDelegate, type AppLocalizations, type Locale } from './';
import {
  ArabicToolkitLocalizations,
  basicLocalizationsDelegate,
  basicLocalizationsType,
  decimalText,
  hourOfPeriod,
  iosStyleLocalizationsDelegate,
  parseDayMonthYear,
  resolveLocalizations,
  standardToolkitLocalizationsDelegate,
  toolkitLocalizationsType,
  twoDigits,
  type BasicLocalizations,
  type TextDirection,
  type TimeOfDay,
  type ToolkitLocalizations,
  type TypedLocalizationsDelegate,
} from '@/toolkit/localizations';

/** The toolkit's formats that stay pattern-based, written with "en" data for Western digits. */
const en = (date: Date, pattern: string): string => format(date, pattern, { locale: enUS });

/**
 * The toolkit's Arabic, with our dates: every label stays the toolkit's own, the dates use the
 * Tunisian month names and every number Western digits, like the rest of the app.
 */
export class TunisianMaterialLocalizations extends ArabicToolkitLocalizations {
  override readonly narrowWeekdays: readonly string[] = Object.freeze([
    'ح',
    'ن',
    'ث',
    'ر',
    'خ',
    'ج',
    'س',
  ]);
  // The week's first day comes with the "en" data the formats are built on: Sunday.
  override readonly firstDayOfWeekIndex = 0;

  override readonly formatYear = (date: Date): string => String(date.getFullYear());
  override readonly formatCompactDate = (date: Date): string => en(date, 'dd/MM/yyyy');
  // "yMMMd" in "en": "Mar 3, 2025".
  override readonly formatShortDate = (date: Date): string => en(date, 'MMM d, y');
  override readonly formatMediumDate = (date: Date): string =>
    `${weekdayFull(date)}، ${shortDate('ar', date)}`;
  override readonly formatFullDate = (date: Date): string => fullDate('ar', date);
  override readonly formatMonthYear = (date: Date): string => monthTitle('ar', date);
  // "MMMd" in "en": "Mar 3".
  override readonly formatShortMonthDay = (date: Date): string => en(date, 'MMM d');
  override readonly parseCompactDate = (text: string | null | undefined): Date | null =>
    parseDayMonthYear(text);
  // No grouping: a year or a count reads 2025, never 2,025.
  override readonly formatDecimal = (n: number): string => decimalText(n, '', '.');
  override readonly formatHour = (time: TimeOfDay, alwaysUse24HourFormat = false): string =>
    this.timeOfDayFormat(alwaysUse24HourFormat) === 'HH:mm'
      ? twoDigits(time.hour)
      : String(hourOfPeriod(time));
  override readonly formatMinute = (time: TimeOfDay): string => twoDigits(time.minute);
}

/** Loads the Tunisian localisations for Arabic, whatever the country. */
export class TunisianMaterialLocalizationsDelegate implements TypedLocalizationsDelegate<ToolkitLocalizations> {
  readonly type = toolkitLocalizationsType;
  isSupported(locale: Locale): boolean {
    return locale.languageCode === 'ar';
  }
  load(): ToolkitLocalizations {
    return new TunisianMaterialLocalizations();
  }
  shouldReload(): boolean {
    return false;
  }
}

export const appLocalizationsType = 'AppLocalizations';

const typedAppLocalizationsDelegate: TypedLocalizationsDelegate<AppLocalizations> = {
  type: appLocalizationsType,
  isSupported: (locale) => appLocalizationsDelegate.isSupported(locale),
  load: (locale) => appLocalizationsDelegate.load(locale),
  shouldReload: () => false,
};

/**
 * What the root installs, in order; for each kind the first delegate that supports the locale wins,
 * so Arabic gets our Tunisian dates ahead of the toolkit's own Arabic.
 */
export const localizationDelegates: readonly TypedLocalizationsDelegate<unknown>[] = Object.freeze([
  typedAppLocalizationsDelegate,
  new TunisianMaterialLocalizationsDelegate(),
  standardToolkitLocalizationsDelegate,
  basicLocalizationsDelegate,
  iosStyleLocalizationsDelegate,
]);

export function resolveAppLocalizations(locale: Locale): AppLocalizations {
  return resolveLocalizations<AppLocalizations>(
    localizationDelegates,
    appLocalizationsType,
    locale,
  );
}

/** The toolkit's labels and formats for `locale`: Tunisian for "ar", the standard French for "fr". */
export function resolveToolkitLocalizations(locale: Locale): ToolkitLocalizations {
  return resolveLocalizations<ToolkitLocalizations>(
    localizationDelegates,
    toolkitLocalizationsType,
    locale,
  );
}

export function textDirectionFor(locale: Locale): TextDirection {
  return resolveLocalizations<BasicLocalizations>(
    localizationDelegates,
    basicLocalizationsType,
    locale,
  ).textDirection;
}
