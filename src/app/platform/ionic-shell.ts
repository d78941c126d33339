import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineIonRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { setupIonicReact } from '@ionic/react';

// Loaded by the first Ionic screen or overlay, not by start-up: the login screen is drawn without the
// toolkit, and gains its ripple and its app element's behaviour once this has run.
//
// Material look everywhere; the back chain on the document's `backbutton` event is our own (see back-key).
// Ionic's scroll assist stays off: on focus it moves the field away under a clone and pads the
// content, and on blur drops the padding, so the tap that moves the focus to another field or a
// button lands on whatever slid under it. The web views scroll a focused field into view themselves,
// and the entry sheets rise above the keyboard on their own.
setupIonicReact({ mode: 'md', hardwareBackButton: false, scrollAssist: false });
defineIonApp();
defineIonRippleEffect();
