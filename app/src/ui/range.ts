import { defineCustomElement } from '@ionic/core/components/ion-range.js';

// The slider of the screens that use one (radio volume).
defineCustomElement();
