/**
 * A component or function of an expo-router module the web build leaves out. Each call gives a
 * new function, so expo-router's `child.type === X` checks still tell the pieces apart; reaching
 * one is a fault, and the error names it instead of failing somewhere deeper.
 */
export function leftOut(name: string, why: string): () => never {
  const fail = (): never => {
    throw new Error(`${name} is left out of the web build (scripts/web_stand_ins.cjs): ${why}`);
  };
  Object.defineProperty(fail, 'name', { value: name });
  return fail;
}
