/**
 * Process-wide switches.
 *
 * `testingActive` makes the currency metadata come from the built-in list
 * instead of the packaged files. The app never turns it on; a test that needs
 * it replaces this module, e.g. `vi.mock('../globals', () => ({ testingActive: true }))`.
 */
export const testingActive: boolean = false;
