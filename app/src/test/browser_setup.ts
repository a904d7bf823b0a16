import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

setupIonicReact({ mode: 'md', hardwareBackButton: false });
// Screens load their lazy chunks (map, booking sheet, date dialogs) on first use; on a loaded machine that
// alone outlasts Testing Library's one second. A query waits for its element, so a long limit costs nothing.
configure({ asyncUtilTimeout: 10_000 });
afterEach(() => cleanup());
