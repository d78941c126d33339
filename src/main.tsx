import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './app/resources/theme.css';

import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';

import { BaseMainApp } from './app/base-main-app';
import { installBackKey } from './app/platform/back-key';

// Material look everywhere; the back chain on the document's `backbutton` event is our own (see back-key).
setupIonicReact({ mode: 'md', hardwareBackButton: false });
void installBackKey();

createRoot(document.getElementById('root')!).render(<BaseMainApp />);
