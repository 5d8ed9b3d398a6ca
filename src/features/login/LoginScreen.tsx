import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ApiError, type JurivoApi } from '@/service/api';
import { foldTypedDigits } from '@/domain/digits';
import {
  arabic,
  french,
  isFr,
  tr,
  unreachableText,
  useAppLocalizations,
  useLocale,
  type AppLocalizations,
  type Locale,
} from '@/l10n';
import {
  getBiometrics,
  getSecureStore,
  PENDING_CODE_STEP_KEY,
  SESSION_TOKEN_KEY,
} from '@/platform';
import { colors, space, textSize } from '@/theme';
import { headingLevel, useDocumentTitle } from '@/toolkit/a11y';
import { Button, IconButton } from '@/toolkit/button';
import { useSnackbar } from '@/toolkit/snackbar';
import { Text } from '@/toolkit/text';
import { TextField } from '@/toolkit/textField';
import { useTheme } from '@/toolkit/theme';
import { useMounted } from '@/toolkit/useLoad';
import { useSubmitOnce } from '@/toolkit/useSubmitOnce';
import { useKeyboardRoom } from '@/toolkit/keyboardRoom';
import { JurivoMark } from '@/widgets/logo';
import { ErrorNote } from '@/widgets/ui';

export interface LoginScreenProps {
  api: JurivoApi;
  /** Called with the user's language code as the service gave it. */
  onSignedIn: (lang: string) => void;
  onLocale: (locale: Locale) => void;
  /** Ask for the biometric unlock by itself right after the first frame. */
  canBiometric: boolean;
  /** The service stopped accepting the stored session: say so until the next attempt. */
  sessionExpired?: boolean;
  /** The session ended because the firm was suspended meanwhile: said as sign-in says it. */
  firmSuspended?: boolean;
}

type LoginError = 'failed' | 'suspended' | 'unreachable' | 'mfa' | 'expired' | 'paused';

function minutesText(l10n: AppLocalizations, n: number): string {
  if (isFr(l10n)) return n === 1 ? '1 minute' : `${n} minutes`;
  if (n === 1) return 'دقيقة واحدة';
  if (n === 2) return 'دقيقتين';
  return n <= 10 ? `${n} دقائق` : `${n} دقيقة`;
}

/**
 * The text of the error box for `error`, or null when there is none. `waitMinutes` is the pause
 * the service asked for after too many attempts, when it said how long.
 */
function errorText(
  l10n: AppLocalizations,
  error: LoginError | null,
  waitMinutes: number | null,
): string | null {
  switch (error) {
    case 'paused':
      // Never worded as wrong credentials: each retry during the pause lengthens it.
      return waitMinutes === null
        ? tr(
            l10n,
            "Trop d'essais : la connexion est en pause. Réessayez un peu plus tard.",
            'محاولات كثيرة: الدخول متوقّف مؤقّتًا. أعد المحاولة لاحقًا.',
          )
        : tr(
            l10n,
            `Trop d'essais : la connexion est en pause. Réessayez dans ${minutesText(l10n, waitMinutes)}.`,
            `محاولات كثيرة: الدخول متوقّف مؤقّتًا. أعد المحاولة بعد ${minutesText(l10n, waitMinutes)}.`,
          );
    case 'failed':
      return tr(
        l10n,
        "Identifiants incorrects. Vérifiez l'identifiant du cabinet, l'adresse et le mot de passe.",
        'البيانات غير صحيحة. تحقّق من معرّف المكتب والبريد وكلمة المرور.',
      );
    case 'suspended':
      return tr(
        l10n,
        "Le cabinet est suspendu par l'administration de la plateforme. Contactez-la pour le rétablir.",
        'المكتب موقوف عن الخدمة من إدارة المنصّة. خاطبها لإعادة التفعيل.',
      );
    case 'unreachable':
      return unreachableText(l10n);
    case 'mfa':
      return tr(l10n, 'Code invalide.', 'الرمز غير صحيح.');
    case 'expired':
      return tr(
        l10n,
        'Votre session a expiré. Reconnectez-vous.',
        'انتهت الجلسة. يرجى تسجيل الدخول من جديد.',
      );
    default:
      return null;
  }
}

function biometricLabel(l10n: AppLocalizations): string {
  return tr(l10n, 'Entrer par empreinte / Face ID', 'الدخول ببصمة الوجه / الإصبع');
}

function noSessionText(l10n: AppLocalizations): string {
  return tr(
    l10n,
    'Aucune empreinte enregistrée sur cet appareil, ou aucune session mémorisée avant une première connexion.',
    'لا بصمة مسجَّلة على هذا الجهاز، أو لا جلسة محفوظة بعد أوّل دخول.',
  );
}

/** A language link: navy and bold for the language in use, grey otherwise; both stay tappable. */
function LangLink({ text, active, onTap }: { text: string; active: boolean; onTap: () => void }) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ selected: active }}
      style={({ pressed }) => [styles.link, pressed && styles.pressed]}
    >
      <Text
        style={[
          styles.linkText,
          active
            ? { color: colors.brand, fontWeight: '700' }
            : { color: colors.muted, fontWeight: '400' },
        ]}
      >
        {text}
      </Text>
    </Pressable>
  );
}

/**
 * The signed-out root page: credentials, the one-time code when the account asks for one, and
 * the biometric unlock of a stored session. Everything typed survives a change of language,
 * because the root only re-renders this page under another locale.
 */
export function LoginScreen({
  api,
  onSignedIn,
  onLocale,
  canBiometric,
  sessionExpired = false,
  firmSuspended = false,
}: LoginScreenProps) {
  const l10n = useAppLocalizations();
  const locale = useLocale();
  useDocumentTitle(tr(l10n, 'Connexion', 'تسجيل الدخول'));
  const codeInstruction = tr(
    l10n,
    "Saisissez le code de votre application d'authentification.",
    'أدخل الرمز من تطبيق المصادقة.',
  );
  const { text } = useTheme();
  const snackbar = useSnackbar();
  const mounted = useMounted();

  const [firm, setFirm] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [mfaStep, setMfaStep] = useState(false);
  const [obscure, setObscure] = useState(true);
  const [error, setError] = useState<LoginError | null>(
    firmSuspended ? 'suspended' : sessionExpired ? 'expired' : null,
  );
  const [waitMinutes, setWaitMinutes] = useState<number | null>(null);
  // A 429 is a pause, whatever the step; its length is worded from Retry-After.
  const paused = (e: ApiError) => {
    setWaitMinutes(e.waitMinutes());
    setError('paused');
  };
  // The language of the login answer, kept for after the code step.
  const signedInLocale = useRef('ar');
  // Two taps in one frame, or a submit key pressed during a request, must still see the request
  // that is running; after either step the page may send again (the code step, a retry).
  const sending = useSubmitOnce({ again: true });
  const busy = sending.busy;
  // One system prompt at a time; a second tap while one is up would only cancel it.
  const prompting = useSubmitOnce({ again: true });

  // The latest render's values, so the unlock started on mount speaks the current language.
  const latest = useRef({ l10n, snackbar, onSignedIn });
  useEffect(() => {
    latest.current = { l10n, snackbar, onSignedIn };
  });
  // Set once a sign-in has gone through: the token in the store is then a session's, not the
  // pending one of an unfinished code step.
  const signedIn = useRef(false);
  const enter = (lang: string) => {
    signedIn.current = true;
    latest.current.onSignedIn(lang);
  };

  // The token `login` stores before the code step opens nothing but that step. Left behind, it
  // would take the next start-up straight into a shell whose every page is refused: it goes as
  // soon as the code step is left, by the way back, by the page going away, or by the browser
  // tab closing or reloading.
  useEffect(() => {
    if (!mfaStep) return;
    const forget = () => {
      if (signedIn.current) return;
      const store = getSecureStore();
      store
        .delete(SESSION_TOKEN_KEY)
        .then(() => store.delete(PENDING_CODE_STEP_KEY))
        .catch(() => undefined);
    };
    const page = globalThis as {
      addEventListener?: (type: string, listener: () => void) => void;
      removeEventListener?: (type: string, listener: () => void) => void;
    };
    page.addEventListener?.('pagehide', forget);
    return () => {
      page.removeEventListener?.('pagehide', forget);
      forget();
    };
  }, [mfaStep]);

  const backToCredentials = () => {
    if (sending.held()) return;
    setMfaStep(false);
    setCode('');
    setError(null);
  };

  const submit = () =>
    sending.run(async () => {
      setError(null);
      try {
        const result = await api.login(email.trim(), firm.trim(), password);
        if (!mounted.current) return;
        signedInLocale.current = result.locale;
        if (result.mfaRequired) {
          // Beside the pending token: an app killed on the code step leaves both, and the next
          // start knows that token opens nothing (bootCheck).
          await getSecureStore()
            .write(PENDING_CODE_STEP_KEY, '1')
            .catch(() => undefined);
          if (mounted.current) setMfaStep(true);
        } else {
          // A mark left by an earlier, unfinished code step must not condemn this full session.
          await getSecureStore()
            .delete(PENDING_CODE_STEP_KEY)
            .catch(() => undefined);
          if (mounted.current) enter(result.locale);
        }
      } catch (e) {
        if (!mounted.current) return;
        if (!(e instanceof ApiError)) setError('unreachable');
        else if (e.mentions('firm_suspended')) setError('suspended');
        else if (e.status === 429) paused(e);
        else setError('failed');
      }
    });

  const verify = () =>
    sending.run(async () => {
      setError(null);
      try {
        // An Arabic or Persian keyboard types its own digits, and a code may be typed in groups.
        await api.verifyMfa(foldTypedDigits(code).replace(/\s/g, ''));
        await getSecureStore()
          .delete(PENDING_CODE_STEP_KEY)
          .catch(() => undefined);
        if (mounted.current) enter(signedInLocale.current);
      } catch (e) {
        if (!mounted.current) return;
        if (!(e instanceof ApiError)) setError('unreachable');
        else if (e.status === 429) paused(e);
        else setError('mfa');
      }
    });

  const biometric = () => prompting.run(unlock);

  async function unlock() {
    const store = getSecureStore();
    const biometrics = getBiometrics();
    const noSession = () => {
      if (mounted.current) latest.current.snackbar.show(noSessionText(latest.current.l10n));
    };
    // A store or service that cannot answer leaves nothing to unlock with, as at start-up.
    let token: string | null = null;
    try {
      token = await store.read(SESSION_TOKEN_KEY);
    } catch {
      token = null;
    }
    let possible = false;
    try {
      possible = (await biometrics.canCheckBiometrics()) || (await biometrics.isDeviceSupported());
    } catch {
      possible = false;
    }
    if (!token || !possible) {
      noSession();
      return;
    }
    const outcome = await biometrics.authenticate(biometricLabel(latest.current.l10n), {
      allowDeviceCredential: true,
      requireConfirmation: true,
    });
    if (outcome === 'unavailable') {
      noSession();
      return;
    }
    if (outcome !== 'authenticated' || !mounted.current) return;
    try {
      const me = await api.getJson('/auth/me');
      const lang = typeof me.locale === 'string' ? me.locale : 'ar';
      if (mounted.current) enter(lang);
    } catch (e) {
      // Only a refusal says the stored session is dead; without a connection it may still be good.
      if (!(e instanceof ApiError)) return;
      try {
        await store.delete(SESSION_TOKEN_KEY);
      } catch {
        // The password sign-in that follows replaces the token anyway.
      }
      if (mounted.current) setError('failed');
    }
  }

  const asked = useRef(false);
  useEffect(() => {
    // Effects run after the first frame is committed, so the prompt comes over a drawn page.
    if (canBiometric && !asked.current) {
      asked.current = true;
      void biometric();
    }
    // Asked once, when the page is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const shownError = errorText(l10n, error, waitMinutes);

  const keyboardRoom = useKeyboardRoom();

  return (
    <SafeAreaView style={styles.page}>
      <ScrollView
        style={keyboardRoom}
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        testID="login-scroll"
      >
        <View style={styles.column}>
          <View style={styles.langRow}>
            <LangLink
              text="Français"
              active={locale.languageCode === 'fr'}
              onTap={() => onLocale(french)}
            />
            <LangLink
              text="عربي"
              active={locale.languageCode === 'ar'}
              onTap={() => onLocale(arabic)}
            />
          </View>
          <View style={styles.gap16} />
          <JurivoMark
            size={84}
            color={colors.brand}
            accent={colors.accent}
            taglineColor={colors.accentText}
            tagline="LEGAL PRACTICE MANAGEMENT"
          />
          <View style={styles.gap24} />
          <Text style={[text.titleLarge, styles.centred]} {...headingLevel(1)}>
            {tr(l10n, 'Connexion', 'تسجيل الدخول')}
          </Text>
          <View style={styles.gap24} />
          {mfaStep ? (
            <View style={styles.fields}>
              <Text style={{ color: colors.secondaryText }}>{codeInstruction}</Text>
              <TextField
                // Its own element: reusing the e-mail field's input would skip the autofocus.
                key="code"
                testID="login-code"
                label="000000"
                // The drawn label only shows the code's shape: a screen reader hears the ask.
                accessibilityLabel={codeInstruction}
                value={code}
                onChangeText={setCode}
                keyboardType="number-pad"
                autoComplete="one-time-code"
                textContentType="oneTimeCode"
                autoCorrect={false}
                autoFocus
                ltr
                onSubmitEditing={() => void verify()}
              />
            </View>
          ) : (
            <View style={styles.fields}>
              <TextField
                testID="login-firm"
                label={tr(l10n, 'Identifiant du cabinet', 'معرّف المكتب')}
                leadingIcon="badge-account-horizontal-outline"
                value={firm}
                onChangeText={setFirm}
                keyboardType="default"
                autoCapitalize="none"
                autoCorrect={false}
                ltr
              />
              <TextField
                testID="login-email"
                label={tr(l10n, 'Adresse électronique', 'البريد الإلكتروني')}
                leadingIcon="email-outline"
                value={email}
                onChangeText={setEmail}
                keyboardType="email-address"
                autoCapitalize="none"
                autoComplete="email"
                autoCorrect={false}
                ltr
              />
              <TextField
                testID="login-password"
                label={tr(l10n, 'Mot de passe', 'كلمة المرور')}
                leadingIcon="lock-outline"
                value={password}
                onChangeText={setPassword}
                secureTextEntry={obscure}
                autoCapitalize="none"
                autoComplete="current-password"
                autoCorrect={false}
                ltr
                onSubmitEditing={() => void submit()}
                trailing={
                  <IconButton
                    icon={obscure ? 'eye' : 'eye-off'}
                    label={
                      obscure
                        ? tr(l10n, 'Afficher le mot de passe', 'إظهار كلمة المرور')
                        : tr(l10n, 'Masquer le mot de passe', 'إخفاء كلمة المرور')
                    }
                    color={colors.muted}
                    onPress={() => setObscure((o) => !o)}
                  />
                }
              />
              <Pressable
                onPress={() =>
                  snackbar.show(
                    tr(
                      l10n,
                      "La réinitialisation passe par votre cabinet : le propriétaire la demande depuis les réglages de l'équipe.",
                      'إعادة التعيين تتمّ من مكتبك: يطلبها لك صاحب المكتب من إعدادات الفريق.',
                    ),
                  )
                }
                accessibilityRole="button"
                accessibilityLabel={tr(l10n, 'Mot de passe oublié ?', 'نسيت كلمة المرور؟')}
                style={({ pressed }) => [styles.forgot, pressed && styles.pressed]}
              >
                <Text style={[text.bodySmall, { color: colors.muted }]}>
                  {tr(l10n, 'Mot de passe oublié ?', 'نسيت كلمة المرور؟')}
                </Text>
              </Pressable>
            </View>
          )}
          {shownError ? (
            <ErrorNote text={shownError} alert style={styles.errorGap} testID="login-error" />
          ) : null}
          <View style={styles.gap16} />
          <Button
            label={
              mfaStep ? tr(l10n, 'Vérifier', 'تحقّق') : tr(l10n, 'Se connecter', 'تسجيل الدخول')
            }
            busy={busy}
            busyLabel={tr(l10n, 'Connexion…', 'جارٍ الدخول…')}
            onPress={() => void (mfaStep ? verify() : submit())}
          />
          {mfaStep ? (
            <Button
              variant="text"
              label={tr(l10n, 'Retour', 'رجوع')}
              disabled={busy}
              onPress={backToCredentials}
              style={styles.back}
            />
          ) : (
            <>
              <View style={styles.separator}>
                <View style={styles.rule} />
                <Text style={[text.bodySmall, styles.or]}>{tr(l10n, 'ou', 'أو')}</Text>
                <View style={styles.rule} />
              </View>
              <Button
                variant="outlined"
                icon="fingerprint"
                label={biometricLabel(l10n)}
                disabled={busy}
                onPress={() => void biometric()}
              />
              <View style={styles.gap24} />
              <Text style={[text.bodySmall, styles.centred, { color: colors.muted }]}>
                {tr(
                  l10n,
                  'Pas de compte ? Contactez le gérant du cabinet',
                  'ليس لديك حساب؟ تواصل مع مدير المكتب',
                )}
              </Text>
            </>
          )}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  scroll: { flexGrow: 1, paddingHorizontal: space.xxl, paddingVertical: space.xl },
  column: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  langRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  link: { minHeight: 48, minWidth: 48, paddingHorizontal: space.md, justifyContent: 'center' },
  linkText: { fontSize: textSize.body },
  pressed: { opacity: 0.7 },
  gap16: { height: 16 },
  gap24: { height: 24 },
  centred: { textAlign: 'center' },
  fields: { gap: space.card },
  forgot: {
    alignSelf: 'flex-start',
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: space.xs,
    marginTop: -space.md,
  },
  errorGap: { marginTop: space.page },
  separator: { flexDirection: 'row', alignItems: 'center', marginVertical: 18, gap: space.xl },
  rule: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  or: { color: colors.muted },
  back: { marginTop: space.md },
});
