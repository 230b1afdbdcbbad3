import '@testing-library/jest-dom/vitest';

import { configure } from '@testing-library/react';
import { beforeAll } from 'vitest';

import { log } from './common/log';

// Lazy dialogs load their chunk before they appear; on a cold or busy machine that outlasts the 1 s default.
configure({ asyncUtilTimeout: 15_000 });

// Failure paths log on purpose; the entries stay readable through log.recent(), the console stays quiet.
log.echo = false;

// Views and the catalogue's checks read every language at once; the app loads them one at a time.
// Imported once the test file's own imports ran, which may first stand in for the browser's language.
beforeAll(async () => {
  await (await import('./i18n/main.i18n')).loadEveryLanguage();
});
