// The reels branch of the home shell.
export { ReelsView } from './ReelsView';
export { ReelView } from './ReelView';
export { Reel } from './Reel';
export { NoReelsFound } from './NoReelsFound';
export { ReelShimmerLoading } from './ReelShimmerLoading';
