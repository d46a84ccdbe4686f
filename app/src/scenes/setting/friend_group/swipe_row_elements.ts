/*
 * Importing this module registers the four Ionic elements of a swipe row with the browser and
 * makes their tags known to TypeScript's JSX. The import is needed for its effect alone, before
 * such a row is drawn.
 */
import { defineCustomElement as defineItemOption } from '@ionic/core/components/ion-item-option.js';
import { defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineItemSliding } from '@ionic/core/components/ion-item-sliding.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import type { DetailedHTMLProps, HTMLAttributes } from 'react';

// Defined here, not through @ionic/react, so that they ship with the friend screens only.
defineItem();
defineItemSliding();
defineItemOptions();
defineItemOption();

/**
 * Joins React's usual HTML props, including a ref typed to the element, with the element's own
 * attributes.
 */
type ElementProps<E extends HTMLElement, Attributes> = DetailedHTMLProps<HTMLAttributes<E>, E> &
  Attributes;

/**
 * Merges into React's own types and adds nothing at run time.
 */
declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace -- React's JSX types live in this namespace.
  namespace JSX {
    interface IntrinsicElements {
      'ion-item': ElementProps<HTMLIonItemElement, { readonly lines?: 'full' | 'inset' | 'none' }>;
      'ion-item-sliding': ElementProps<HTMLIonItemSlidingElement, { readonly disabled?: boolean }>;
      'ion-item-options': ElementProps<
        HTMLIonItemOptionsElement,
        { readonly side?: 'start' | 'end' }
      >;
      'ion-item-option': ElementProps<HTMLIonItemOptionElement, object>;
    }
  }
}
