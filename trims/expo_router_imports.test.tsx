// The canary of the `expo-router-imports` trim: each module it sends a name to must still export
// the very value expo-router's public index gives under that name.
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { mappings } = require('./expo_router_imports.js') as { mappings: Record<string, { path: string; name: string }> };

describe('the bundles\' imports of expo-router by module', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const index = require('expo-router') as Record<string, unknown>;
  it.each(Object.entries(mappings))('%s comes from the module the index takes it from', (name, mapping) => {
    const request = path.posix.join('expo-router', mapping.path);
    // An upgrade that moves the module says so by name (update expo_router_imports.js).
    let module: Record<string, unknown> | undefined;
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      module = require(request) as Record<string, unknown>;
    } catch {
      module = undefined;
    }
    expect({ request, found: module !== undefined }).toEqual({ request, found: true });
    expect(module?.[mapping.name]).toBeDefined();
    expect(module?.[mapping.name]).toBe(index[name]);
  });
});
