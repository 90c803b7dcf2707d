// The gateway's checkout page in the browser build: a sandboxed frame that may run scripts and send
// forms, nothing more; the sandbox keeps it from moving the app's page (the device build uses
// checkout_frame.tsx, a web view that asks before each navigation).
import { createElement } from 'react';

import type { CheckoutFrameProps } from './checkout_frame_props';

export function CheckoutFrame({ uri, onLoadEnd, testID }: CheckoutFrameProps) {
  return createElement('iframe', {
    src: uri,
    sandbox: 'allow-scripts allow-forms',
    referrerPolicy: 'no-referrer',
    title: 'Pelmaroq',
    onLoad: onLoadEnd,
    'data-testid': testID,
    style: { border: 0, flex: 1, width: '100%', height: '100%' },
  });
}
