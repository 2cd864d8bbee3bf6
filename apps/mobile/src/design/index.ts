export * from './tokens';
export * from './motion';
