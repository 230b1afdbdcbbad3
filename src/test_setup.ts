import '@testing-library/jest-dom/vitest';

import { configure } from '@testing-library/react';

// Lazy dialogs load their chunk before they appear; on a busy machine that can outlast the 1 s default.
configure({ asyncUtilTimeout: 5000 });
