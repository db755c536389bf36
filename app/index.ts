/*
 * Starts the app by calling boot as soon as this module loads.
 */
import { boot } from './src/main/boot';

boot();
