// Moved to src/test/settings.ts; kept until the account tests import it from there.
export { TEST_SETTINGS } from '../test/settings'
