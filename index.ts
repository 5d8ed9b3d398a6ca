/*
 * Evaluates the early-start import before the others, then registers the root component.
 */
import './src/app/boot/earlyStart';

import { registerRootComponent } from 'expo';

import JurivoApp from './src/app/JurivoApp';

registerRootComponent(JurivoApp);
