// Shared set-up for the app's component tests.
import { loadAsync } from 'expo-font';

import { iconFont } from './src/toolkit/icon';

// Icons load their font on first draw; loading it up front keeps that late update out of tests.
beforeAll(() => loadAsync(iconFont));
