// Whether the page a widget is drawn in is on screen. The main screen keeps every tab's page
// built and shows one: what a hidden page would redraw on a timer waits until it is shown again.
import { createContext } from 'react';

export const PageShown = createContext(true);
