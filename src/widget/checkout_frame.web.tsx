// The gateway's checkout page in the browser build: a sandboxed frame that may run scripts and send
// forms, nothing more (the device build uses checkout_frame.tsx).
import { createElement } from 'react';

export type CheckoutFrameProps = { uri: string; onLoadStart(): void; onLoadEnd(): void; testID: string };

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
