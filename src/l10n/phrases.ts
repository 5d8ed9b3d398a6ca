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

export function retryText(l10n: AppLocalizations): string {
  return tr(l10n, 'Réessayer', 'أعد المحاولة');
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
