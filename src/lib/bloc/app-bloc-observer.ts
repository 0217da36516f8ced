import { BlocObserver } from './bloc-observer';

/** The app's global observer of state holders; it adds no behaviour of its own. */
export class AppBlocObserver extends BlocObserver {}
