export * from './asyncValue';
export {
  createAsyncNotifierProvider,
  createFamily,
  createFutureProvider,
  createNotifierProvider,
  createProvider,
  type Entry,
} from './entry';
export * from './override';
export * from './stateHolder';
export { Ref } from './ref';
export { Container } from './container';
export * from './react';
