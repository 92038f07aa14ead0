// @ts-check
/** what `npm test` runs once the set-up is done, in order: the checks that need no browser first */
export const TEST_STEPS = ['typecheck', 'lint', 'test:unit', 'test:e2e']
