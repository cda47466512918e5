import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { whenIdle } from './ui/after_frame';

/** Process-wide switches of logging. */
export const logSwitches = {
  /** The user debug mode: off at every launch, never stored. Turns console and file logging on. */
  userDebugMode: false,
  /** Developer log level; 10 is off, anything else lets every event through to the console. */
  logLevel: 10,
};

export function shouldLog(): boolean {
  return logSwitches.userDebugMode || logSwitches.logLevel < 10;
}

export enum LogLevel {
  trace = 0,
  info = 1,
  warning = 2,
  error = 3,
}

export interface LogEvent {
  level: LogLevel;
  message: string;
  error?: unknown;
  /** `null` means "no stack section"; undefined means "use the current stack". */
  stackTrace?: string | null;
  time: Date;
}

const levelMarks: Record<LogLevel, string> = {
  [LogLevel.trace]: '',
  [LogLevel.info]: '💡',
  [LogLevel.warning]: '⚠️',
  [LogLevel.error]: '⛔',
};

/** ANSI 256-colour foreground numbers of the console block. */
export const levelColours: Record<LogLevel, number> = {
  [LogLevel.trace]: 244,
  [LogLevel.info]: 12,
  [LogLevel.warning]: 208,
  [LogLevel.error]: 196,
};

// The same colours for the browser console, which shows ANSI escapes as text.
const cssColours: Record<LogLevel, string> = {
  [LogLevel.trace]: '#808080',
  [LogLevel.info]: '#0000ff',
  [LogLevel.warning]: '#ff8700',
  [LogLevel.error]: '#ff0000',
};

const boxWidth = 120;
const topBorder = `┌${'─'.repeat(boxWidth - 1)}`;
const middleBorder = `├${'┄'.repeat(boxWidth - 1)}`;
const bottomBorder = `└${'─'.repeat(boxWidth - 1)}`;
const ESC = '\u001b';
const ansiPattern = new RegExp(`${ESC}\\[(?:38;5;\\d+|0)m`, 'g');

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

export function formatLogTime(t: Date): string {
  return (
    `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())} ` +
    `${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}.${pad(t.getMilliseconds(), 3)}`
  );
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/**
 * The facade's methods are named with this marker. Property names survive bundling and minifying (file and
 * function names do not), so the logger's own frames are found by it in every build.
 */
const entryMarker = '__logEntry';

/**
 * The frames of a stack text, without the engine's header line, empty lines and the frames of the
 * logging machinery (everything up to the facade's own frame), each without its own leading marker
 * ("at " or "#n").
 */
export function stackFrames(stack: string): string[] {
  const lines = stack
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l.length > 0);
  const v8 = lines.some((l) => l.startsWith('at '));
  const frames = lines.filter((l) => !v8 || l.startsWith('at '));
  let own = -1;
  frames.forEach((l, i) => {
    if (l.includes(entryMarker)) own = i;
  });
  return frames.slice(own + 1).map((l) => l.replace(/^at\s+/, '').replace(/^#\d+\s+/, ''));
}

/** Formats one event into the boxed block, each line wrapped in its level's colour escape. */
export function formatLogBlock(
  event: LogEvent,
  currentStack: () => string = () => new Error().stack ?? '',
): string[] {
  const lines: string[] = [topBorder];
  const hasError = event.error !== undefined && event.error !== null;
  if (hasError) {
    for (const l of errorText(event.error).split('\n')) lines.push(`│ ${l}`);
    lines.push(middleBorder);
  }
  if (event.stackTrace !== null) {
    const stack = event.stackTrace ? event.stackTrace : currentStack();
    const frames = stackFrames(stack).slice(0, hasError ? 8 : 2);
    if (frames.length > 0) {
      frames.forEach((f, i) => {
        lines.push(`│ #${i}   ${f}`);
      });
      lines.push(middleBorder);
    }
  }
  lines.push(`│ ${formatLogTime(event.time)}`);
  lines.push(middleBorder);
  const mark = levelMarks[event.level];
  for (const l of event.message.split('\n')) lines.push(`│ ${mark} ${l}`);
  lines.push(bottomBorder);
  const colour = levelColours[event.level];
  return lines.map((l) => `${ESC}[38;5;${colour}m${l}${ESC}[0m`);
}

export function stripAnsi(line: string): string {
  return line.replace(ansiPattern, '');
}

/** The lines an event leaves in the day's file: one line, except for errors, which keep the box. */
export function fileLines(event: LogEvent, block: readonly string[]): string[] {
  const plain = block.map(stripAnsi);
  if (event.level === LogLevel.error) return plain;
  const timeLine = plain.find((l) => /^│ \d{4}-\d{2}-\d{2} /.test(l)) ?? '';
  const messageLine = plain[plain.length - 2] ?? '';
  return [`${timeLine} ${messageLine}`];
}

/** The day's file name: year-month-day without leading zeros. */
export function logFileName(t: Date, extension = '.txt'): string {
  return `${t.getFullYear()}-${t.getMonth() + 1}-${t.getDate()}${extension}`;
}

/** Where the log files live; the real one is the "log" folder of the temporary directory. */
export interface LogFileStore {
  /** Creates the folder with any missing parents; gives its path. */
  prepareDirectory(): Promise<string>;
  directoryExists(path: string): Promise<boolean>;
  append(path: string, text: string): Promise<void>;
  /** Paths of every entry of the folder. */
  list(path: string): Promise<string[]>;
  remove(path: string): Promise<void>;
}

export const capacitorLogFileStore: LogFileStore = {
  async prepareDirectory() {
    const path = 'log';
    if (await this.directoryExists(path)) return path;
    try {
      await Filesystem.mkdir({ path, directory: Directory.Cache, recursive: true });
    } catch (err) {
      // Another preparation may have created it in the meantime.
      if (!(await this.directoryExists(path))) throw err;
    }
    return path;
  },
  async directoryExists(path) {
    try {
      const s = await Filesystem.stat({ path, directory: Directory.Cache });
      return s.type === 'directory';
    } catch {
      return false;
    }
  },
  async append(path, text) {
    await Filesystem.appendFile({ path, data: text, directory: Directory.Cache, encoding: Encoding.UTF8 });
  },
  async list(path) {
    const r = await Filesystem.readdir({ path, directory: Directory.Cache });
    return r.files.map((f) => `${path}/${f.name}`);
  },
  async remove(path) {
    const s = await Filesystem.stat({ path, directory: Directory.Cache });
    if (s.type === 'directory') await Filesystem.rmdir({ path, directory: Directory.Cache, recursive: true });
    else await Filesystem.deleteFile({ path, directory: Directory.Cache });
  },
};

export class CustomLogFilter {
  /** The event's own level is not looked at: any developer level but 10 lets everything through. */
  shouldLog(_event: LogEvent): boolean {
    return shouldLog();
  }
}

type ConsoleSink = (level: LogLevel, plainLines: readonly string[]) => void;

const browserConsole: ConsoleSink = (level, plainLines) => {
  const text = `%c${plainLines.join('\n')}`;
  const style = `color: ${cssColours[level]}`;
  if (level === LogLevel.error) console.error(text, style);
  else if (level === LogLevel.warning) console.warn(text, style);
  else console.log(text, style);
};

export class CustomLogOutput {
  readonly extension = '.txt';
  folderPath: string | null = null;
  private writes: Promise<void> = Promise.resolve();
  private preparing: Promise<void> | null = null;

  constructor(
    private readonly store: LogFileStore = capacitorLogFileStore,
    private readonly printLines: ConsoleSink = browserConsole,
    private readonly now: () => Date = () => new Date(),
  ) {}

  init(): Promise<void> {
    return this.folderPath === null ? this.prepareDirectory() : Promise.resolve();
  }

  /** One preparation at a time: the start's own and the first lines for the file share it. */
  prepareDirectory(): Promise<void> {
    this.preparing ??= this.store
      .prepareDirectory()
      .then((path) => {
        this.folderPath = path;
      })
      .finally(() => {
        this.preparing = null;
      });
    return this.preparing;
  }

  output(event: LogEvent, block: readonly string[]): void {
    this.printLines(event.level, block.map(stripAnsi));
    if (logSwitches.userDebugMode) this.logToFile(event, block);
  }

  /** Resolves when every file write queued so far has finished. */
  flush(): Promise<void> {
    return this.writes;
  }

  private logToFile(event: LogEvent, block: readonly string[]): void {
    const lines = fileLines(event, block);
    const preparing = this.folderPath === null ? this.prepareDirectory() : null;
    // Writes run one after another, in the order the events came.
    this.writes = this.writes
      .then(async () => {
        if (preparing) await preparing;
        await this.write(lines);
      })
      .catch(printFailure);
  }

  private async write(lines: readonly string[]): Promise<void> {
    const folder = this.folderPath;
    if (folder === null || !(await this.store.directoryExists(folder))) {
      console.log('日志文件夹不存在');
      this.folderPath = null;
      return;
    }
    const now = this.now();
    const today = `${folder}/${logFileName(now, this.extension)}`;
    await this.store.append(today, `${lines.join('\n')}\n`);
    await this.deleteLogFile(folder, now);
  }

  private async deleteLogFile(folder: string, now: Date): Promise<void> {
    const today = `${folder}/${logFileName(now, this.extension)}`;
    const yesterday = `${folder}/${logFileName(new Date(now.getTime() - 86_400_000), this.extension)}`;
    for (const entry of await this.store.list(folder)) {
      if (entry === today || entry === yesterday) continue;
      // A failed delete ends this clean-up; the event has been written by then.
      await this.store.remove(entry);
    }
  }
}

function printFailure(err: unknown): void {
  console.error('log output failed', err instanceof Error ? err.stack : err);
}

export class Logger {
  constructor(
    readonly filter: CustomLogFilter,
    readonly output: CustomLogOutput,
    private readonly now: () => Date = () => new Date(),
    prepareOutput: (init: () => void) => void = (init) => init(),
  ) {
    prepareOutput(() => output.init().catch(printFailure));
  }

  log(level: LogLevel, message: string, error?: unknown, stackTrace?: string | null): void {
    try {
      const event: LogEvent = { level, message, error, stackTrace, time: this.now() };
      if (!this.filter.shouldLog(event)) return;
      this.output.output(event, formatLogBlock(event));
    } catch (err) {
      printFailure(err);
    }
  }
}

let logger: Logger | null = null;

function theLogger(): Logger {
  // The first lines come in start-up's busiest stretch; the folder is prepared once the page is idle (a
  // line for the file before then prepares it itself).
  logger ??= new Logger(new CustomLogFilter(), new CustomLogOutput(), undefined, (init) => whenIdle(init));
  return logger;
}

/** Replaces the one logger (tests use an in-memory file store and console). */
export function setLoggerForTesting(l: Logger | null): void {
  logger = l;
}

// The methods carry the marker in their own names (see `entryMarker`); `Log` hands them out under the short
// names callers use.
const entries = {
  __logEntryD(message: string): void {
    theLogger().log(LogLevel.trace, message, undefined, null);
  },
  __logEntryLog(message: string): void {
    theLogger().log(LogLevel.info, message);
  },
  __logEntryW(message: string): void {
    theLogger().log(LogLevel.warning, message);
  },
  __logEntryE(message: string, opts: { error?: unknown; stackTrace?: string } = {}): void {
    theLogger().log(LogLevel.error, message, opts.error, opts.stackTrace);
  },
};

/** The one logging facade; silent unless the user debug mode or a developer log level is on. */
export const Log = {
  d: entries.__logEntryD,
  log: entries.__logEntryLog,
  w: entries.__logEntryW,
  e: entries.__logEntryE,
};
