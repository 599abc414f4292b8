// Background work reports through here with fixed prefixes ("PartnerPush: ", ...). On in development and
// tests; in production only when localStorage.debug_log is "1".
type Sink = (line: string) => void;

let enabled: boolean = (() => {
  try {
    if ((import.meta as unknown as { env?: { DEV?: boolean } }).env?.DEV) return true;
    return typeof localStorage !== 'undefined' && localStorage.getItem('debug_log') === '1';
  } catch {
    return false;
  }
})();

const sinks = new Set<Sink>();

export function debugLog(line: string): void {
  for (const sink of sinks) sink(line);
  if (enabled) console.debug(line);
}

/** Lets tests (and a dev console) see log lines; returns the detach function. */
export function addLogSink(sink: Sink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}

export function setConsoleLogging(on: boolean): void {
  enabled = on;
}

/** Text of a thrown value as shown after a log prefix. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
