// The app's one logger. Events pass only in development builds, so a production build prints nothing.

export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

export interface LogOptions {
  error?: unknown;
  stackTrace?: string;
}

export interface LogEvent {
  level: LogLevel;
  message: unknown;
  error?: unknown;
  stackTrace?: string;
  time: Date;
}

export type LogSink = (event: LogEvent) => void;

const consoleSink: LogSink = ({ level, message, error, stackTrace, time }) => {
  const line = `[${time.toISOString()}] ${level.toUpperCase()}: ${typeof message === 'string' ? message : safeText(message)}`;
  const method = level === 'error' ? console.error : level === 'warning' ? console.warn : level === 'info' ? console.info : console.debug;
  const extra: unknown[] = [];
  // Compared with undefined, so a thrown null, 0 or empty string is still printed.
  if (error !== undefined) extra.push(error);
  if (stackTrace) extra.push(stackTrace);
  method(line, ...extra);
};

/**
 * JSON.stringify throws on a cyclic object or a BigInt; String then still gives some text, such as
 * "[object Object]" for a plain cyclic object.
 */
function safeText(value: unknown): string {
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

let sink: LogSink = consoleSink;
/**
 * Where the bundler sets no `import.meta.env`, the optional chaining gives undefined and logging
 * starts switched off.
 */
let enabled: boolean = import.meta.env?.DEV ?? false;

/** Replaces where log events go (tests capture them) and whether they pass; returns the previous setting. */
export function configureLogger(options: { sink?: LogSink; enabled?: boolean }): { sink: LogSink; enabled: boolean } {
  // Taken before either value changes, so handing the result back to this function restores both.
  const previous = { sink, enabled };
  if (options.sink) sink = options.sink;
  // Compared with undefined because false is a real setting; a plain truth test could never switch
  // logging off.
  if (options.enabled !== undefined) enabled = options.enabled;
  return previous;
}

/**
 * A disabled logger returns before an event is built. The default time is evaluated on each call,
 * not once.
 */
function log(level: LogLevel, message: unknown, options: LogOptions | undefined, time = new Date()): void {
  if (!enabled) return;
  try {
    sink({ level, message, error: options?.error, stackTrace: options?.stackTrace, time });
  } catch {
    // A logger must never break its caller.
  }
}

export function logD(message: unknown, options?: LogOptions & { time?: Date }): void {
  log('debug', message, options, options?.time ?? new Date());
}

export function logI(message: unknown, options?: LogOptions): void {
  log('info', message, options);
}

export function logW(message: unknown, options?: LogOptions): void {
  log('warning', message, options);
}

export function logE(message: unknown, options?: LogOptions): void {
  log('error', message, options);
}
