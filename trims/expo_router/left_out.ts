/**
 * A component or function of an expo-router module a bundle leaves out. Each call gives a
 * new function, so expo-router's `child.type === X` checks still tell the pieces apart; reaching
 * one is a fault, and the error names it instead of failing somewhere deeper.
 */
export function leftOut(name: string, why: string): () => never {
  const fail = (): never => {
    throw new Error(`${name} is left out of the build (trims/): ${why}`);
  };
  Object.defineProperty(fail, 'name', { value: name });
  return fail;
}

/** A left-out component whose members are left out too (`Stack.Toolbar.Button`, …). */
export function leftOutFamily<M extends string>(
  name: string,
  why: string,
  members: readonly M[],
): (() => never) & Record<M, () => never> {
  const parts = Object.fromEntries(members.map((member) => [member, leftOut(`${name}.${member}`, why)]));
  return Object.assign(leftOut(name, why), parts as Record<M, () => never>);
}
