// @ts-check
/** what `npm test` runs once the set-up is done, in order: the checks that need no browser first, the service's tests on both engines */
export const TEST_STEPS = ['typecheck', 'lint', 'test:unit', 'test:postgres', 'test:e2e']
