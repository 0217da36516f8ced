export * from './block-action';
export * from './feed';
export * from './plek-block';
export * from './post-author';
