import '@testing-library/jest-dom/vitest';

import { configure } from '@testing-library/react';

import { log } from './common/log';

// Lazy dialogs load their chunk before they appear; on a cold or busy machine that outlasts the 1 s default.
configure({ asyncUtilTimeout: 15_000 });

// Failure paths log on purpose; the entries stay readable through log.recent(), the console stays quiet.
log.echo = false;
