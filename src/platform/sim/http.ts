import type { SimClient } from '../../../sim/client';
import { isPhoneLoopback } from '../../../sim/protocol';
import type { FormField, HttpPort } from '../ports/http';

// Provisional, until the simulator performs CapacitorHttp requests from Node: the page posts
// itself. Only the phone's own loopback is reachable, and on the simulator that is the
// simulator. The body is encoded here, as CapacitorHttp does natively, because the browser's
// FormData would turn every line feed of a value into CR LF.

function multipart(fields: readonly FormField[], boundary: string): string {
  const parts = fields.map(
    ({ name, value }) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return `${parts.join('')}--${boundary}--\r\n`;
}

export function simHttp(client: SimClient): HttpPort {
  return {
    async postForm(url, fields) {
      const target = new URL(url);
      if (!isPhoneLoopback(target.hostname)) throw new Error('the simulator reaches no outside address');
      const boundary = `----VelmoraFormBoundary${crypto.randomUUID().replaceAll('-', '')}`;
      await client.raw('POST', target.pathname + target.search, {
        body: multipart(fields, boundary),
        headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
      });
    },
  };
}
