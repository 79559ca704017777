import { CapacitorHttp } from '@capacitor/core';
import type { HttpPort } from '../ports/http';

// The native HTTP client, called directly: no CORS, and it writes each text value as it is (a
// browser FormData would turn line feeds into CR LF). Not through the fetch that native-bridge.js
// patches when CapacitorHttp is enabled, since that one logs every request's address, and this
// address holds the bot token. Without a Content-Type boundary the native side chooses one.
export function capacitorHttp(): HttpPort {
  return {
    async postForm({ url, fields }) {
      const response = await CapacitorHttp.request({
        url,
        method: 'POST',
        headers: { 'Content-Type': 'multipart/form-data' },
        data: fields.map(({ name, value }) => ({ key: name, value, type: 'string' })),
        dataType: 'formData',
      });
      if (response.status < 200 || response.status > 299) throw new Error(`HTTP ${response.status}`);
    },
  };
}
