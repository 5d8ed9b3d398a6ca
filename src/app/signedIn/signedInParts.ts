/* eslint-disable @typescript-eslint/no-require-imports -- each step's module is evaluated only
   when the step runs; an import statement would evaluate them all with this module. */
import type { ComponentType } from 'react';
import { Platform } from 'react-native';

import type { SignedInStackProps } from './SignedInStack';

/**
 * The signed-in part, entered without running it (in the browser, its second script): its modules are evaluated here a few
 * at a time, each step a task of its own, so that a tap or a key on the sign-in screen never
 * waits for the whole signed-in part. Leaves come first, so that no step pulls in much more than
 * its own module. The list only spreads the work: whatever it misses, `signedInStack` evaluates.
 */
export const warmSteps: (() => unknown)[] = [
  () => require('@react-navigation/routers'),
  () => require('@react-navigation/core'),
  () => require('@react-navigation/native'),
  // What the navigation's elements bring, each a step of its own: together they made the
  // longest step of all, some 100 ms on a slowed phone. The browser's bundler writes each
  // react-native import as the react-native-web module itself, so these are the very modules
  // used; Animated brings the lists and the image with its animated versions of them. The
  // phone's bundle leaves them out (the platform is a constant there).
  ...(Platform.OS === 'web'
    ? [
        () => require('react-native-web/dist/exports/Animated'),
        () => require('react-native-web/dist/exports/Modal'),
      ]
    : []),
  () => require('color'),
  () => require('@react-navigation/elements'),
  () => require('react-native-screens'),
  () => require('@react-navigation/native-stack'),
  () => require('@/l10n/tnLocalizations'),
  () => require('@/toolkit/pickerHost'),
  () => require('@/widgets/ui'),
  () => require('@/widgets/dayField'),
  () => require('@/toolkit/datePicker'),
  () => require('@/toolkit/timePicker'),
  () => require('@/toolkit/dropdown'),
  () => require('@/toolkit/titleBar'),
  () => require('@/features/deadlines/DeadlineDetailScreen'),
  () => require('@/features/deadlines/NewDeadlineScreen'),
  () => require('@/features/agenda/NewAppointmentScreen'),
  () => require('@/features/agenda/HearingDetailScreen'),
  () => require('@/features/fees/NewInvoiceScreen'),
  () => require('@/features/agenda/WeekPlannerScreen'),
  () => require('@/features/clients/CaseFileScreen'),
  () => require('@/features/clients/ClientsScreen'),
  () => require('@/features/consultations/ConsultationDetailScreen'),
  () => require('@/features/notifications/NotificationsScreen'),
  () => require('@/features/home/HomeScreen'),
  () => require('@/features/agenda/AgendaScreen'),
  () => require('@/features/deadlines/DeadlinesScreen'),
  () => require('@/features/consultations/ConsultationsScreen'),
  () => require('@/features/fees/FeesScreen'),
  () => require('@/features/account/AccountScreen'),
  () => require('@/features/shell/HomeShell'),
];

export function signedInStack(): ComponentType<SignedInStackProps> {
  return (require('./SignedInStack') as typeof import('./SignedInStack')).SignedInStack;
}
