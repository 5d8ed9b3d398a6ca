/*
 * Draws the signed-in user's account page and carries out what can be changed from it. One load
 * fetches the profile and then the notification channels, and the whole page is drawn from that
 * pair. A channel switch keeps no state of its own: it writes to the service and reloads, so what
 * it shows is what the service last answered. A language change is handed up to the caller, while
 * signing out releases the device, closes the session and only then tells the caller. The failure
 * view carries the same sign-out button as the page.
 */
import { forwardRef, useImperativeHandle } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useKeptLoad } from '@/features/shared/useKeptLoad';
import { ApiError, type JsonObject, type JurivoApi } from '@/service/api';
import { isJsonObject } from '@/service/records/json';
import {
  french,
  arabic,
  langOf,
  pick,
  saveLostText,
  tr,
  useAppLocalizations,
  type AppLocalizations,
  type Locale,
} from '@/l10n';
import { JurivoPush } from '@/service/push';
import { colors, space, textSize } from '@/theme';
import { Button } from '@/toolkit/button';
import { SwitchRow } from '@/toolkit/switchRow';
import { Icon, type IconName } from '@/toolkit/icon';
import { useSnackbar } from '@/toolkit/snackbar';
import { Text } from '@/toolkit/text';
import { FirstDrawn } from '@/toolkit/drawGate';
import { useMounted } from '@/toolkit/useLoad';
import { useSubmitOnce } from '@/toolkit/useSubmitOnce';
import { Figure, JurCard, LoadFailureView, Loaded, SectionTitle } from '@/widgets/ui';

export interface AccountScreenProps {
  api: JurivoApi;
  /**
   * Receives the language to change to, not the current one; the page itself stores nothing and
   * sends nothing to the service.
   */
  onLocale: (locale: Locale) => void;
  /**
   * Called once the logout attempt has settled, whether or not the service could be told.
   */
  onSignedOut: () => void;
}

/** The page's public handle, reached by the shell. */
export interface AccountScreenState {
  /**
   * Starts a reload and returns at once: the caller gets no promise and cannot wait for the new
   * data.
   */
  refresh(): void;
}

/**
 * These codes are both matched against the service's answer and sent back in the PUT, so they must
 * stay spelled as the service spells them.
 */
type Channel = 'in_app' | 'sms' | 'push';

/** The first channel object whose "channel" is `code`; absent or null "channels" is empty. */
export function findChannel(channels: JsonObject, code: Channel): JsonObject | undefined {
  // Anything but an array, a text for example, is treated like an absent list, so the rows fall
  // back to their defaults instead of the page failing.
  const list = channels.channels;
  if (!Array.isArray(list)) return undefined;
  // The object check comes first because an entry may be null, on which reading `channel` would
  // throw. With two "sms" entries the earlier one decides.
  return list.find((c): c is JsonObject => isJsonObject(c) && c.channel === code);
}

/**
 * Gives '' for anything that is not a string, without converting it: a missing e-mail or a numeric
 * role is drawn as empty text.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The role in the interface's language, from its code: the service words "role" in the
 * account's own language, which a language switch here does not change. A code it does not
 * know keeps the service's words.
 */
export function roleText(profile: JsonObject, l10n: AppLocalizations): string {
  // An absent `roleCode` also lands in the default branch: { role: 'owner' } reads "owner" in both
  // languages, and a profile with neither member reads as empty text.
  switch (profile.roleCode) {
    case 'lawyer':
      return tr(l10n, 'Avocat', 'محامٍ');
    case 'partner':
      return tr(l10n, 'Avocat associé', 'محامٍ شريك');
    case 'trainee':
      return tr(l10n, 'Avocat stagiaire', 'محامٍ متربّص');
    case 'clerk':
      return tr(l10n, 'Clerc', 'كاتب');
    default:
      return text(profile.role);
  }
}

export const AccountScreen = forwardRef<AccountScreenState, AccountScreenProps>(
  function AccountScreen({ api, onLocale, onSignedOut }, ref) {
    const l10n = useAppLocalizations();
    const lang = langOf(l10n);
    const snackbar = useSnackbar();
    const mounted = useMounted();
    // Signing out ends the page: a second tap while the service is told sends nothing more.
    const signingOut = useSubmitOnce();

    // The requests run one after the other, and either one failing rejects the whole load. A
    // profile without its channels is therefore never drawn; the failure view stands in for both.
    const data = useKeptLoad(api, async (from) => {
      const profile = await from.getJson('/auth/me');
      const channels = await from.getJson('/notifications/channels');
      return { profile, channels };
    });
    const refresh = () => void data.reload();
    // No dependency list is given, so the handle is rebuilt after each render and its `refresh`
    // uses the current `data`.
    useImperativeHandle(ref, () => ({ refresh }));

    // The new value is not drawn ahead of the answer. Success and refusal (`ApiError`) both end in
    // a reload: after a 403 on turning SMS on, the reload brings back the stored value, off, and
    // the switch shows that.
    const setChannel = async (channel: Channel, enabled: boolean) => {
      try {
        await api.putJson('/notifications/channels', { channel, enabled });
      } catch (e) {
        // Without an answer the switch may or may not have been recorded: say so, and leave the
        // page as it is.
        if (!(e instanceof ApiError)) {
          // The answer may come after the user has left the page, hence the check here and before
          // the reload below.
          if (mounted.current) snackbar.show(saveLostText(l10n));
          return;
        }
      }
      if (mounted.current) refresh();
    };

    // The device is released first because `logout` deletes the stored token, and the release goes
    // through the same `api` while that token is still there.
    const signOut = () =>
      signingOut.run(async () => {
        await JurivoPush.release(api);
        try {
          await api.logout();
        } catch {
          // logout has already deleted the stored token: the session is over on this device even
          // when the service could not be told, so the user must not stay inside the shell.
        }
        // Stands after the inner try, so it runs after a failed logout too. Moving it inside the
        // try would keep the user on the page whenever the service is out of reach.
        onSignedOut();
      });

    // Built once and placed both in the failure view and at the foot of the page, so that the two
    // ways out behave alike and share the one `signingOut` guard.
    const signOutButton = (
      <Button
        variant="outlined"
        tone="danger"
        icon="logout"
        label={tr(l10n, 'Déconnexion', 'خروج')}
        onPress={() => void signOut()}
      />
    );

    return (
      <FirstDrawn>
        <Loaded
          load={data}
          failed={
            // A service that cannot say who is signed in must still let the user leave.
            <LoadFailureView onRetry={refresh}>
              <View style={styles.failureSignOut}>{signOutButton}</View>
            </LoadFailureView>
          }
        >
          {({ profile, channels }) => {
            // Takes the name in the interface's language, then the other language's, then the
            // e-mail: a profile holding only `fullNameAr` shows that name on the French page too.
            // With none of them a dash is shown.
            const name = pick(profile, 'fullName', lang, ['email']);
            // A missing in-app entry, or one whose `enabled` is null, counts as on, whereas SMS is
            // on only for exactly true. With "channels" null the page thus shows in-app on and SMS
            // off. The in-app row has no change handler, so it only displays.
            const inApp = findChannel(channels, 'in_app');
            const sms = findChannel(channels, 'sms');
            // The switch is drawn only when `available` is exactly true. An entry with `enabled:
            // true` but no `available` gets the explanation line instead.
            const push = findChannel(channels, 'push');
            // Anything but true, an absent member included, reads as off. The row is given no
            // change handler: it reports the state and cannot alter it.
            const mfaOn = profile.mfaEnabled === true;

            // The language row shows the current language and its tap hands over the other one: on
            // the Arabic page it reads "العربية" and passes `french`.
            return (
              <ScrollView contentContainerStyle={styles.list}>
                <JurCard style={styles.group}>
                  <View style={styles.profile}>
                    <View style={styles.avatar}>
                      <Icon name="account" size={28} color={colors.onBrand} />
                    </View>
                    <View style={styles.profileText}>
                      <Text style={styles.name}>{name}</Text>
                      <Text style={styles.role}>{roleText(profile, l10n)}</Text>
                      <Figure text={text(profile.email)} style={styles.email} />
                    </View>
                  </View>
                </JurCard>

                <SectionTitle text={tr(l10n, 'Préférences', 'التفضيلات')} />
                <JurCard inset={rowsInset} style={styles.group}>
                  <SwitchRow
                    icon="bell-ring-outline"
                    label={tr(l10n, "Notifications de l'application", 'إشعارات التطبيق')}
                    value={inApp?.enabled == null ? true : inApp.enabled === true}
                    subtitle={tr(l10n, 'Toujours', 'دائماً')}
                    labelStyle={styles.label}
                    divider
                  />
                  <SwitchRow
                    icon="message-text-outline"
                    label={tr(l10n, 'Canal SMS', 'قناة الرسائل القصيرة')}
                    value={sms?.enabled === true}
                    onValueChange={(v) => void setChannel('sms', v)}
                    labelStyle={styles.label}
                    divider
                  />
                  <RowNav
                    icon="web"
                    label={tr(l10n, 'Langue', 'اللغة')}
                    value={lang === 'ar' ? 'العربية' : 'Français'}
                    onTap={() => onLocale(lang === 'ar' ? french : arabic)}
                    last
                  />
                </JurCard>

                <SectionTitle text={tr(l10n, 'Sécurité', 'الأمان')} />
                <JurCard inset={rowsInset} style={styles.group}>
                  <RowNav
                    icon="lock-outline"
                    label={tr(l10n, 'Changer le mot de passe', 'تغيير كلمة المرور')}
                    value=""
                    onTap={() =>
                      snackbar.show(
                        tr(
                          l10n,
                          'Se fait au bureau, pour une vérification posée.',
                          'يتمّ من المكتب حفاظاً على تحقّق متأنٍّ.',
                        ),
                      )
                    }
                  />
                  <SwitchRow
                    icon="shield-check-outline"
                    label={tr(l10n, 'Vérification en deux étapes', 'التحقّق بخطوتين')}
                    value={mfaOn}
                    subtitle={
                      mfaOn ? tr(l10n, 'Activée', 'مفعّل') : tr(l10n, 'Désactivée', 'غير مفعّل')
                    }
                    labelStyle={styles.label}
                  />
                </JurCard>

                <SectionTitle text={tr(l10n, 'Notifications push', 'إشعارات الدفع الفوري')} />
                <JurCard inset={rowsInset} style={styles.group}>
                  {push?.available === true ? (
                    <SwitchRow
                      icon="cloud-outline"
                      label={tr(l10n, 'Notifications push', 'إشعارات الدفع الفوري')}
                      value={push.enabled === true}
                      onValueChange={(v) => void setChannel('push', v)}
                      labelStyle={styles.label}
                    />
                  ) : (
                    <View style={styles.pushLine}>
                      <Icon name="cloud-outline" size={20} color={colors.muted} />
                      <Text style={styles.pushText}>
                        {tr(
                          l10n,
                          "S'activent au raccordement du compte Firebase de la plateforme.",
                          'تتفعّل عند ربط حساب Firebase الخاصّ بالمنصّة.',
                        )}
                      </Text>
                    </View>
                  )}
                </JurCard>

                <View style={styles.signOut}>{signOutButton}</View>
                <View style={styles.endSpace} />
              </ScrollView>
            );
          }}
        </Loaded>
      </FirstDrawn>
    );
  },
);

/**
 * Given to the cards that hold rows; the profile card keeps the default inset. Like `styles`, it
 * is declared below the component but read only when the component renders, after the module has
 * run.
 */
const rowsInset = { paddingHorizontal: space.card, paddingVertical: space.hair };

/**
 * A tappable row with an optional value at its end. An empty `value` draws nothing and is left out
 * of the spoken label, which would otherwise end in a comma: "Langue, Français", but just "Changer
 * le mot de passe".
 */
function RowNav({
  icon,
  label,
  value,
  onTap,
  last = false,
}: {
  icon: IconName;
  label: string;
  value: string;
  onTap: () => void;
  /**
   * The last row of a card leaves out the line beneath it; the password row does not set this, as
   * another row follows it.
   */
  last?: boolean;
}) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={value ? `${label}, ${value}` : label}
      style={[styles.row, !last && styles.rowLine]}
      android_ripple={{ color: colors.border }}
    >
      <Icon name={icon} size={20} color={colors.brand} />
      <View style={styles.rowLabel}>
        <Text style={styles.label}>{label}</Text>
      </View>
      {value ? <Text style={styles.value}>{value}</Text> : null}
      <Icon name="chevron-right" size={18} color={colors.muted} mirrored />
    </Pressable>
  );
}

/**
 * The avatar's radius of 26 is half its side of 52, which makes it a circle. Margins use start and
 * end rather than left and right, so that they follow the reading direction in Arabic.
 */
const styles = StyleSheet.create({
  list: { padding: space.page },
  group: { marginBottom: space.card },
  profile: { flexDirection: 'row', alignItems: 'center' },
  avatar: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  profileText: { flex: 1, marginStart: space.card },
  // Each line hugs its text at the start, so a Latin role or address under an Arabic name still
  // starts where the name does (the browser would align each line by its own script).
  name: {
    fontSize: textSize.title,
    fontWeight: '800',
    color: colors.text,
    alignSelf: 'flex-start',
  },
  role: { fontSize: textSize.small, color: colors.secondaryText, alignSelf: 'flex-start' },
  email: { fontSize: textSize.caption, color: colors.muted, alignSelf: 'flex-start' },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingVertical: space.sm },
  rowLine: { borderBottomWidth: 1, borderBottomColor: colors.border },
  rowLabel: { flex: 1, marginHorizontal: space.xl },
  label: { fontSize: textSize.note, color: colors.text },
  caption: { fontSize: textSize.caption, color: colors.muted },
  value: { fontSize: textSize.small, color: colors.secondaryText, marginEnd: space.sm },
  pushLine: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.xl },
  pushText: {
    flex: 1,
    fontSize: textSize.note,
    color: colors.secondaryText,
    marginStart: space.xl,
  },
  signOut: { marginTop: space.sm },
  failureSignOut: { marginTop: space.page },
  endSpace: { height: 80 },
});
