/*
 * Loads earlyStart before expo and the app, then registers JurivoApp.
 */
import './src/earlyStart';

import { registerRootComponent } from 'expo';

import JurivoApp from './src/main';

registerRootComponent(JurivoApp);
