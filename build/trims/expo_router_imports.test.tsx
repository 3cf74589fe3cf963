// The canary of the `expo-router-imports` trim: each module it sends a name to must still export
// the very value expo-router's public index gives under that name.
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { mappings } = require('./expo_router_imports.js') as { mappings: Record<string, { path: string; name: string }> };

describe('the web imports of expo-router by module', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const index = require('expo-router') as Record<string, unknown>;
  it.each(Object.entries(mappings))('%s comes from the module the index takes it from', (name, mapping) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const module = require(path.posix.join('expo-router', mapping.path)) as Record<string, unknown>;
    expect(module[mapping.name]).toBeDefined();
    expect(module[mapping.name]).toBe(index[name]);
  });
});
