/** An Android intent to another app, started as a new task. */
export interface Intent {
  action: string;
  data: string;
  /** String extras; none when absent. */
  extras?: Record<string, string>;
}

export interface IntentPort {
  /** Rejects when no installed app handles the intent (Android's ActivityNotFoundException). */
  send(intent: Intent): Promise<void>;
}
