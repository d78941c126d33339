import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './app/resources/theme.css';

import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';

import { BaseMainApp } from './app/base-main-app';
import { installBrowserBackGuard } from './app/platform/back-key';

// Material look everywhere; the document's `backbutton` event (Android's back key) drives Ionic's back chain.
setupIonicReact({ mode: 'md', hardwareBackButton: true });
installBrowserBackGuard();

createRoot(document.getElementById('root')!).render(<BaseMainApp />);
