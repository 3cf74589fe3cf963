// Stand-in for native modules under Node (see node_stubs.ts); any real use is a mistake.
const unavailable = () => Promise.reject(new Error('native module unavailable under Node'));
module.exports = new Proxy({}, { get: (_target, key) => (key === '__esModule' ? false : unavailable) });
