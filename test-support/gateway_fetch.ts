// Tests only: the gateway client's HTTP answered in-process by the platform core's gateway stand-in.
import { handleGatewayRequest } from '../local-platform/marketplace/stand_ins/gateway';
import type { MarketplaceCore } from '../local-platform/marketplace/marketplace_core';
import type { HttpFetch } from '../src/payment/pelmaroq_pay/pelmaroq_pay_client';

export function gatewayFetch(core: MarketplaceCore): HttpFetch {
  return async (url, init) => {
    // The scheme is matched exactly and the token may hold no spaces: "Bearer abc" gives "abc",
    // while a missing header or another scheme gives null.
    const token = /^Bearer (\S+)$/.exec(init.headers.Authorization ?? '')?.[1] ?? null;
    const answer = handleGatewayRequest(core, { method: init.method, path: new URL(url).pathname, token, body: init.body ?? '' });
    // An HTML answer wins over JSON; with neither, the body is the text "null", which still
    // parses.
    const text = answer.html ?? JSON.stringify(answer.json ?? null);
    return { status: answer.status, text: async () => text };
  };
}
