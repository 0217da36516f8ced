export { getIt, ServiceRegistry } from './get-it';
export { token, describeToken, type ClassToken, type SymbolToken, type Token } from './token';
