import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/**
 * The system back action (Android's back button and back gesture), for whatever is on top: a
 * picker, a sheet, a drop-down, a tooltip, a page rule. While `active`, a back press calls
 * `onBack`; returning false passes it on. React Native asks the newest listener first, so the
 * layer opened last closes first, then the one under it, then the navigation (which pops a
 * pushed screen), and with nobody left the app leaves. Every overlay of the toolkit registers
 * here, so there is one order for all of them.
 *
 * A native modal window takes the back press before the app sees it and calls its
 * onRequestClose instead; the toolkit's modals give both the same close, so either way the same
 * thing happens, exactly once.
 */
export function useBackAction(active: boolean, onBack: () => boolean | void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!active) return;
    const subscription = BackHandler.addEventListener(
      'hardwareBackPress',
      () => latest.current() !== false,
    );
    return () => subscription.remove();
  }, [active]);
}
