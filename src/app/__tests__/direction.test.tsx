/**
 * On Android the phone's language must not choose the layout direction: whatever the phone's
 * direction (what React Native's I18nManager reports), the app's language alone sets the
 * direction of the pages and the side pushed screens come in from.
 */
import { act, screen } from '@testing-library/react-native';
import { I18nManager, Platform, StyleSheet, View } from 'react-native';

import { JurivoApi } from '@/service/api';
import { apiBase } from '@/service/config';
import '@/app/JurivoApp';
import { SignedInStack } from '@/app/signedIn/SignedInStack';
import { renderWithApp, type TestLang } from '@/testing/render';
import { scriptedService } from '@/testing/scriptedService';
import { DirectionView } from '@/toolkit/directionView';

// React Native's native module, as the Android build would have it; its calls are recorded.
jest.mock('react-native/Libraries/ReactNative/NativeI18nManager', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'fr' }),
    allowRTL: jest.fn(),
    forceRTL: jest.fn(),
    swapLeftAndRightInRTL: jest.fn(),
  },
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the mocked module above
const nativeI18n = require('react-native/Libraries/ReactNative/NativeI18nManager').default as {
  allowRTL: jest.Mock;
  forceRTL: jest.Mock;
};

afterEach(() => jest.restoreAllMocks());

/** The phone set to a right-to-left language (or not), as libraries reading I18nManager see it. */
function phoneRightToLeft(rtl: boolean): void {
  jest.replaceProperty(I18nManager, 'isRTL', rtl);
  jest.spyOn(I18nManager, 'getConstants').mockReturnValue({
    isRTL: rtl,
    doLeftAndRightSwapInRTL: true,
    localeIdentifier: rtl ? 'ar_TN' : 'fr_FR',
  });
}

/** The few members of the test renderer's nodes used here (the library hands them over untyped). */
interface Node {
  type: unknown;
  props: Record<string, unknown>;
  findAllByType(type: unknown): Node[];
  findByType(type: unknown): Node;
}

function directionOf(node: { props: { style?: unknown } }): string | undefined {
  return (StyleSheet.flatten(node.props.style as never) as { direction?: string } | undefined)
    ?.direction;
}

test('at start the app holds the native direction neutral: never allowed, never forced', () => {
  expect(Platform.OS).toBe('android');
  expect(nativeI18n.allowRTL.mock.calls).toEqual([[false]]);
  expect(nativeI18n.forceRTL.mock.calls).toEqual([[false]]);
});

test.each<[boolean, TestLang, 'rtl' | 'ltr', string]>([
  [true, 'fr', 'ltr', 'slide_from_right'],
  [true, 'ar', 'rtl', 'slide_from_left'],
  [false, 'ar', 'rtl', 'slide_from_left'],
  [false, 'fr', 'ltr', 'slide_from_right'],
])(
  'phone right to left: %s, app in %s: the pages lay out %s and screens push with %s',
  async (rtl, lang, direction, animation) => {
    phoneRightToLeft(rtl);
    const svc = scriptedService(apiBase);
    svc.on('GET', /.*/, { body: [] });
    svc.on('GET', '/auth/me', { body: { fullNameFr: 'Me Test', fullNameAr: 'الأستاذ' } });
    svc.on('GET', '/notifications/count', { body: { unread: 0 } });
    svc.on('GET', '/notifications/channels', { body: { channels: [] } });
    svc.on('GET', '/fees', {
      body: {
        totals: { outstandingMillimes: '0', receivedMillimes: '0' },
        matters: [],
        recentInvoices: [],
      },
    });
    const restore = svc.install();
    try {
      renderWithApp(
        <SignedInStack
          api={new JurivoApi()}
          onLocale={() => undefined}
          onSignedOut={() => undefined}
          direction={direction}
        />,
        { lang },
      );
      await act(async () => undefined);
      const stackScreens: Node[] = screen.root.findAll(
        (n: Node) => typeof n.type === 'string' && n.props.stackAnimation !== undefined,
      );
      expect(stackScreens.length).toBeGreaterThan(0);
      for (const s of stackScreens) expect(s.props.stackAnimation).toBe(animation);
      // The root frame and every page of the stack lay out in the app's direction (the pages
      // hold left-to-right islands of their own, the hour scale among them: not looked at).
      const frames = [
        screen.getByTestId('app-root'),
        ...stackScreens.map((s: Node) => s.findAllByType(DirectionView)[0].findByType(View)),
      ];
      for (const f of frames) expect(directionOf(f)).toBe(direction);
    } finally {
      restore();
    }
  },
);
