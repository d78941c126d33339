import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './app/resources/theme.css';

import { initialize } from '@ionic/core/components';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { BaseMainApp } from './app/base-main-app';
import { installBackKey } from './app/platform/back-key';

// Material look everywhere; the back chain on the document's `backbutton` event is our own (see back-key).
// Ionic's scroll assist stays off: on focus it moves the field away under a clone and pads the
// content, and on blur drops the padding, so the tap that moves the focus to another field or a
// button lands on whatever slid under it. The web views scroll a focused field into view themselves,
// and the entry sheets rise above the keyboard on their own.
// The elements are used as they are (no hydration step hides them meanwhile), hence `ion-ce`.
document.documentElement.classList.add('ion-ce');
initialize({ mode: 'md', hardwareBackButton: false, scrollAssist: false });
void installBackKey();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <BaseMainApp />
  </StrictMode>,
);
