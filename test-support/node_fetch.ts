// The device's fetch over Node's HTTP, for app tests that reach a running platform: the app test
// environment's own fetch is a stand-in that answers nothing real.
import { request } from 'node:http';
import type { Fetch } from '../src/platform/local/local_transport';

export const nodeFetch: Fetch = (url, init = {}) =>
  new Promise((resolve, reject) => {
    const req = request(url, { method: init.method ?? 'GET', headers: init.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const status = res.statusCode ?? 0;
        resolve({ ok: status >= 200 && status < 300, status, text: async () => Buffer.concat(chunks).toString('utf8') });
      });
    });
    req.on('error', reject);
    req.end(init.body);
  });
