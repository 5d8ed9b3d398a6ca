/*
 * Mounts a sheet or a title bar and records what goes to
 * `AccessibilityInfo.sendAccessibilityEvent`, stubbed so that nothing reaches the platform. Each
 * test installs its spy before rendering, waits a moment, then reads the calls. The `finally`
 * block restores the spy even when an assertion throws, so one failure does not leak into the next
 * test.
 */
import { act, render } from '@testing-library/react-native';
import { AccessibilityInfo, type StyleProp, type ViewStyle } from 'react-native';

import { frame, renderSheet } from '../../testing/toolkitFrame';
import { TitleBar } from '../titleBar';

// The test renderer's instance type is not installed; this is what these tests read of it.
interface TreeNode {
  props: { [key: string]: unknown; style?: StyleProp<ViewStyle> };
}

describe('where TalkBack starts', () => {
  // Waits on the real clock, inside `act` so that the updates it lets through are applied before
  // the assertions.
  const frameMs = () => act(() => new Promise<void>((r) => setTimeout(r, 40)));

  test('an open sheet puts the accessibility focus on its title, not on the backdrop', async () => {
    const focus = jest
      .spyOn(AccessibilityInfo, 'sendAccessibilityEvent')
      .mockImplementation(() => {});
    try {
      renderSheet(true);
      await frameMs();
      // What each call was aimed at, read from the view's own props.
      const targets = focus.mock.calls.map(
        ([view, event]) => [(view as unknown as TreeNode).props, event] as const,
      );
      // Calls aimed at other views pass this filter unnoticed, hence the separate check on the
      // backdrop below.
      expect(
        targets.filter(([p, e]) => p.children === "Modifier l'échéance" && e === 'focus'),
      ).toHaveLength(1);
      expect(targets.filter(([p]) => p.testID === 'bottom-sheet-backdrop')).toHaveLength(0);
    } finally {
      focus.mockRestore();
    }
  });

  test.each<[string, boolean]>([
    ['a pushed screen (with a way back) focuses its title', true],
    ['a page of the shell (no way back) leaves the focus alone', false],
  ])('%s', async (_what, pushed) => {
    const focus = jest
      .spyOn(AccessibilityInfo, 'sendAccessibilityEvent')
      .mockImplementation(() => {});
    try {
      const Frame = frame('ltr');
      render(
        <Frame>
          {pushed ? (
            <TitleBar title="Détail" onBack={jest.fn()} backLabel="Retour" />
          ) : (
            <TitleBar title="Délais" />
          )}
        </Frame>,
      );
      await frameMs();
      // Counts calls to any view, so one stray event fails the shell case.
      expect(focus).toHaveBeenCalledTimes(pushed ? 1 : 0);
    } finally {
      focus.mockRestore();
    }
  });
});
