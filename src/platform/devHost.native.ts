import { TurboModuleRegistry, type TurboModule } from 'react-native';

interface SourceCode extends TurboModule {
  getConstants(): { scriptURL?: string | null };
}

/**
 * The host the development bundle was loaded from (the developer's machine as this device
 * reaches it: a LAN address for a phone, 10.0.2.2 or localhost for an emulator), or null in a
 * release build. It is read from the bundle's own URL, which every way of running a debug build
 * (Expo Go, a development build, `expo run:android`) sets.
 */
export function developmentHost(): string | null {
  if (!__DEV__) return null;
  try {
    const url = TurboModuleRegistry.get<SourceCode>('SourceCode')?.getConstants().scriptURL;
    if (typeof url !== 'string') return null;
    const match = /^[a-z][a-z0-9+.-]*:\/\/(\[[^\]]+\]|[^/:?#]+)/i.exec(url);
    return match ? match[1] : null;
  } catch {
    return null;
  }
}
