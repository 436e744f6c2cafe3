// Small helpers shared by the tests of this folder.

/** The value `fn` throws; fails when it returns. */
export function thrown(fn: () => unknown): unknown {
  try {
    fn();
  } catch (e) {
    return e;
  }
  throw new Error('Expected a failure, but the call returned');
}
