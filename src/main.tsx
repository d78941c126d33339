import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './app/resources/theme.css';

import { createRoot } from 'react-dom/client';

import { BaseMainApp } from './app/base-main-app';
import { installBackKey } from './app/platform/back-key';

void installBackKey();

createRoot(document.getElementById('root')!).render(<BaseMainApp />);
