import 'fake-indexeddb/auto';
import { configure } from '@testing-library/react';

// Animated controls (dialogs, sheets) take longer to settle when the machine is busy running every suite
// at once; the default of one second then fails good tests.
configure({ asyncUtilTimeout: 5000 });
