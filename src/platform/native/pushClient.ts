import type { Messaging } from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { PushClient, PushPermission } from '../types';

type AppModule = typeof import('@react-native-firebase/app');
type MessagingModule = typeof import('@react-native-firebase/messaging');

interface Session {
  firebase: MessagingModule;
  messaging: Messaging;
}

/**
 * Firebase Cloud Messaging through the modular API of @react-native-firebase. The modules are
 * loaded on first use, so a build without Firebase (no google-services.json, Expo Go, tests)
 * only fails here, as an initialisation failure, and never at start-up.
 */
export class NativePushClient implements PushClient {
  private session: Session | null = null;

  async initialise(): Promise<void> {
    await this.open();
  }

  async requestPermission(): Promise<PushPermission> {
    // From Android 13 the notification permission is a runtime permission of its own, which
    // Firebase's request does not ask for (it answers "authorised" on every Android).
    if (
      Platform.OS === 'android' &&
      typeof Platform.Version === 'number' &&
      Platform.Version >= 33
    ) {
      const answer = await PermissionsAndroid.request(
        PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
      );
      return answer === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'denied';
    }
    const { firebase, messaging } = await this.open();
    const status = await firebase.requestPermission(messaging);
    const { AuthorizationStatus } = firebase;
    switch (status) {
      case AuthorizationStatus.DENIED:
        return 'denied';
      case AuthorizationStatus.PROVISIONAL:
        return 'provisional';
      case AuthorizationStatus.NOT_DETERMINED:
        return 'notDetermined';
      default:
        return 'granted';
    }
  }

  async getToken(): Promise<string | null> {
    const { firebase, messaging } = await this.open();
    const token = await firebase.getToken(messaging);
    return token ? token : null;
  }

  async deleteToken(): Promise<void> {
    const { firebase, messaging } = await this.open();
    await firebase.deleteToken(messaging);
  }

  onTokenRefresh(listener: (token: string) => unknown): () => void {
    if (!this.session) throw new Error('push client not initialised');
    const { firebase, messaging } = this.session;
    return firebase.onTokenRefresh(messaging, (token) => {
      listener(token);
    });
  }

  private async open(): Promise<Session> {
    if (this.session) return this.session;
    // Required here rather than imported, so that loading this file touches no Firebase code.
    /* eslint-disable @typescript-eslint/no-require-imports */
    const app: AppModule = require('@react-native-firebase/app');
    const firebase: MessagingModule = require('@react-native-firebase/messaging');
    /* eslint-enable @typescript-eslint/no-require-imports */
    // getApp raises when the platform configuration names no Firebase project.
    const messaging = firebase.getMessaging(app.getApp());
    this.session = { firebase, messaging };
    return this.session;
  }
}
