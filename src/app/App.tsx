// The root view. Its code is a chunk of its own that start-up fetches before mounting, so the start-up
// script stays small and the browser evaluates the app in shorter steps.
import { lazyPage } from './router/lazy-page';

export const App = lazyPage(() => import('./AppRoot').then((m) => m.AppRoot));
