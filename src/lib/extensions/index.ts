export * from './data';
export * from './format';
export * from './lists';
export * from './strings';
