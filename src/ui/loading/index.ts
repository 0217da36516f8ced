export { AppLoadingIndeterminate } from './AppLoadingIndeterminate';
export { AppLoadingIndeterminateState, loadingIndeterminateKey, toggleLoadingIndeterminate } from './loading-state';
export { Helper } from './helper';
