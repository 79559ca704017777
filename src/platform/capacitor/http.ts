import type { HttpPort } from '../ports/http';

// With CapacitorHttp enabled, native-bridge.js routes this fetch to the native client, which
// writes the form's text values as they are (no CORS, line feeds kept). Without it, the
// WebView's fetch would turn each line feed of a value into CR LF.
export function capacitorHttp(): HttpPort {
  return {
    async postForm(url, fields) {
      const form = new FormData();
      for (const { name, value } of fields) form.append(name, value);
      const response = await fetch(url, { method: 'POST', body: form });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
    },
  };
}
