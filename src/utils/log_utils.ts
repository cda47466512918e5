/** Process-wide user debug mode: off at every launch, never stored. Turns logging on. */
export const logSwitches = {
  userDebugMode: false,
  /** Developer log level; 10 is off. */
  logLevel: 10,
};

export function shouldLog(): boolean {
  return logSwitches.userDebugMode || logSwitches.logLevel < 10;
}

type Level = 'trace' | 'info' | 'warning' | 'error';

function emit(level: Level, message: string, error?: unknown, stackTrace?: string): void {
  try {
    if (!shouldLog()) return;
    const parts: unknown[] = [message];
    if (error !== undefined) parts.push(error);
    if (stackTrace) parts.push(stackTrace);
    if (level === 'error') console.error(...parts);
    else if (level === 'warning') console.warn(...parts);
    else console.debug(...parts);
  } catch (err) {
    console.error('log output failed', err);
  }
}

/** The one logging facade; silent unless debug mode or a developer log level is on. */
export const Log = {
  d(message: string): void {
    emit('trace', message);
  },
  log(message: string): void {
    emit('info', `💡 ${message}`);
  },
  w(message: string): void {
    emit('warning', `⚠️ ${message}`);
  },
  e(message: string, opts: { error?: unknown; stackTrace?: string } = {}): void {
    emit('error', `⛔ ${message}`, opts.error, opts.stackTrace);
  },
};
