/** One text field of a form, sent in the order given. */
export interface FormField {
  name: string;
  value: string;
}

/** The HTTP client: the one request the app makes beyond the phone. */
export interface HttpPort {
  /**
   * POSTs the fields as multipart/form-data (a boundary per request, values sent as given,
   * line feeds included). Resolves once answered with a 2xx status; the answer is not read.
   * Rejects on any other status and on network failure. No time-out.
   */
  postForm(options: { url: string; fields: readonly FormField[] }): Promise<void>;
}
