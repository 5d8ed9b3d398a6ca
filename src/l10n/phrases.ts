import { langOf, tr, type AppLocalizations } from './appLocalizations';

// The phrases several pages say, each written once: a page that says one of them takes it from
// here, so the two languages cannot drift apart from one page to the next.

export function backText(l10n: AppLocalizations): string {
  return tr(l10n, 'Retour', 'رجوع');
}

export function cancelText(l10n: AppLocalizations): string {
  return tr(l10n, 'Annuler', 'إلغاء');
}

export function saveText(l10n: AppLocalizations): string {
  return tr(l10n, 'Enregistrer', 'حفظ');
}

/** The snackbar after a save went through. */
export function savedText(l10n: AppLocalizations): string {
  return tr(l10n, 'Enregistré.', 'حُفظ.');
}

export function clientText(l10n: AppLocalizations): string {
  return tr(l10n, 'Client', 'الموكّل');
}

export function matterText(l10n: AppLocalizations): string {
  return tr(l10n, 'Affaire', 'القضية');
}

export function dueText(l10n: AppLocalizations): string {
  return tr(l10n, 'Échéance', 'تاريخ الاستحقاق');
}

export function noDocumentsText(l10n: AppLocalizations): string {
  return tr(l10n, 'Aucune pièce encore.', 'لا مستندات بعد.');
}

export function loadFailureText(l10n: AppLocalizations): string {
  return tr(
    l10n,
    'Chargement impossible. Tirez pour actualiser ou réessayez.',
    'تعذّر التحميل. اسحب للتحديث أو أعد المحاولة.',
  );
}

/** What a request says when the service could not be reached at all. */
export function unreachableText(l10n: AppLocalizations): string {
  return tr(
    l10n,
    'Serveur injoignable. Vérifiez la connexion puis réessayez.',
    'تعذّر الوصول إلى الخادم. تحقّق من الاتصال ثمّ أعد المحاولة.',
  );
}

export function retryText(l10n: AppLocalizations): string {
  return tr(l10n, 'Réessayer', 'أعد المحاولة');
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The banner over a page whose reload failed and which shows what it had: "Actualisation
 * impossible — données de 09:12", with the day (28/12) as well when the data is from an earlier
 * one. Figures only, not the dates module: these words are in the sign-in screen's script, which
 * goes without the date library's locales.
 */
export function staleDataText(l10n: AppLocalizations, loadedAt: Date, now: Date): string {
  const time = `${two(loadedAt.getHours())}:${two(loadedAt.getMinutes())}`;
  const sameDay =
    loadedAt.getFullYear() === now.getFullYear() &&
    loadedAt.getMonth() === now.getMonth() &&
    loadedAt.getDate() === now.getDate();
  if (sameDay) {
    return tr(
      l10n,
      `Actualisation impossible — données de ${time}`,
      `تعذّر التحديث — بيانات الساعة ${time}`,
    );
  }
  const day = `${two(loadedAt.getDate())}/${two(loadedAt.getMonth() + 1)}`;
  return tr(
    l10n,
    `Actualisation impossible — données du ${day} à ${time}`,
    `تعذّر التحديث — بيانات يوم ${day} الساعة ${time}`,
  );
}

/** What a form says when the service refuses its save (an ApiError). */
export function saveRefusedText(l10n: AppLocalizations): string {
  return tr(
    l10n,
    "Le serveur a refusé l'enregistrement. Vérifiez les champs.",
    'رفض الخادم الحفظ. تحقّق من الحقول.',
  );
}

/** The label of a save button while its save runs. */
export function savingText(l10n: AppLocalizations): string {
  return tr(l10n, 'Enregistrement…', 'جارٍ الحفظ…');
}

export function loadingText(l10n: AppLocalizations): string {
  return tr(l10n, 'Chargement…', 'جارٍ التحميل…');
}

/** How many appointments, in words a screen reader says naturally. */
export function appointmentCount(count: number, l10n: AppLocalizations): string {
  if (langOf(l10n) === 'fr') return count === 0 ? 'aucun rendez-vous' : `${count} rendez-vous`;
  if (count === 0) return 'لا مواعيد';
  if (count === 1) return 'موعد واحد';
  if (count === 2) return 'موعدان';
  return count <= 10 ? `${count} مواعيد` : `${count} موعدًا`;
}

/**
 * What a form says when its save got no answer (the connection failed): the service may have
 * stored it all the same, so the page must not claim either way.
 */
export function saveLostText(l10n: AppLocalizations): string {
  return tr(
    l10n,
    'La connexion a échoué : la modification a peut-être été enregistrée, ou non. Vérifiez avant de réessayer.',
    'فشل الاتصال: ربّما حُفظ التعديل وربّما لا. تحقّق قبل إعادة المحاولة.',
  );
}

/** The service refused one field, by the label the form shows it under. */
export function fieldRefusedText(
  l10n: AppLocalizations,
  label: string,
  max: number | null,
): string {
  if (max !== null) {
    return tr(
      l10n,
      `Le champ « ${label} » dépasse ${max} caractères.`,
      `الحقل «${label}» يتجاوز ${max} حرفًا.`,
    );
  }
  return tr(
    l10n,
    `Le serveur a refusé le champ « ${label} ». Vérifiez-le.`,
    `رفض الخادم الحقل «${label}». تحقّق منه.`,
  );
}

/** A save retried after a lost answer found its record already there: nothing was sent again. */
export function alreadySavedText(l10n: AppLocalizations): string {
  return tr(
    l10n,
    "Déjà enregistré au premier essai : rien n'a été envoyé une seconde fois.",
    'حُفظ فعلًا في المحاولة الأولى: لم يُرسل شيء مرّة ثانية.',
  );
}
