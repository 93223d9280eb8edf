/**
 * The route key of the page a view is drawn in, provided around each route of the page stack
 * (both builds): a page closes only itself, whatever lies on top by then.
 */
import { createContext } from 'react';

export const RouteKeyContext = createContext<string | null>(null);
