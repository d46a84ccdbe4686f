import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import type { DetailedHTMLProps, HTMLAttributes } from 'react';

// Defined here, not through @ionic/react: that package is one module of the first screen's
// chunk, so every component taken from it ships there. These load with the list screens.
defineContent();
defineRefresher();
defineRefresherContent();
defineInfiniteScroll();

type ElementProps<E extends HTMLElement, Attributes> = DetailedHTMLProps<HTMLAttributes<E>, E> &
  Attributes;

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace -- React's JSX types live in this namespace.
  namespace JSX {
    interface IntrinsicElements {
      'ion-content': ElementProps<HTMLIonContentElement, object>;
      'ion-refresher': ElementProps<
        HTMLIonRefresherElement,
        { readonly 'pull-min'?: number; readonly 'pull-max'?: number }
      >;
      'ion-refresher-content': ElementProps<
        HTMLIonRefresherContentElement,
        { readonly 'pulling-icon'?: string; readonly 'refreshing-spinner'?: string }
      >;
      'ion-infinite-scroll': ElementProps<
        HTMLIonInfiniteScrollElement,
        { readonly disabled?: boolean }
      >;
    }
  }
}
