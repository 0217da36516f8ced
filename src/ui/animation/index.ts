export * from './curves';
export { AnimationController, type AnimateOptions } from './animation-controller';
export { PausableTimer } from './pausable-timer';
