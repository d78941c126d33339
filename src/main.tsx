import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './app/resources/theme.css';

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { BaseMainApp, beginStartUp } from './app/base-main-app';
import { installBackKey } from './app/platform/back-key';

// The elements are used as they are (no hydration step hides them meanwhile), hence `ion-ce`.
// The toolkit itself is set up by the module that defines its elements, loaded after the first paint.
document.documentElement.classList.add('ion-ce');
void installBackKey();
beginStartUp();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <BaseMainApp />
  </StrictMode>,
);
