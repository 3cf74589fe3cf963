/**
 * Lets the app's network core run under plain Node: the device store module pulls in
 * react-native, which Node cannot load. The bench always hands the registry an in-memory
 * store, so the device store is never called; a stand-in that throws is enough.
 */
import Module from 'node:module';

const STUBBED = new Set(['expo-secure-store']);
const STUB = require.resolve('./native_stub.cjs');

type Resolver = (request: string, ...rest: unknown[]) => string;
const loader = Module as unknown as { _resolveFilename: Resolver };
const resolve = loader._resolveFilename;
loader._resolveFilename = function (this: unknown, request: string, ...rest: unknown[]) {
  return STUBBED.has(request) ? STUB : resolve.call(this, request, ...rest);
};
