// Imported first by main.tsx: the sign-in screen's server check needs nothing that start-up
// prepares, so it leaves before the rest of the app's code is evaluated, and the screen's first
// frame can already show its answer. Only the app's own page carries #root.
import { sendServerCheckAhead } from './view/serverCheckAhead.ts';

if (typeof document !== 'undefined' && document.getElementById('root')) sendServerCheckAhead();
