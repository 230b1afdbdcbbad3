import '@testing-library/jest-dom/vitest';

import { configure } from '@testing-library/react';

import { log } from './common/log';

// Lazy dialogs load their chunk before they appear; on a busy machine that can outlast the 1 s default.
configure({ asyncUtilTimeout: 5000 });

// Failure paths log on purpose; the entries stay readable through log.recent(), the console stays quiet.
log.echo = false;
