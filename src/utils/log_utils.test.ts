/*
 * Runs the logger against an in-memory file store, a console that collects lines and a clock moved
 * by hand; block formatting and the Capacitor store are also checked directly. A log call returns
 * before its file write has run, so the cases wait for `output.flush()` before they look at the
 * files. The switches and the logger behind `Log` are shared module state, so the groups that
 * change them put them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CustomLogFilter,
  CustomLogOutput,
  capacitorLogFileStore,
  fileLines,
  formatLogBlock,
  Log,
  type LogEvent,
  type LogFileStore,
  Logger,
  LogLevel,
  logFileName,
  logSwitches,
  setLoggerForTesting,
  stripAnsi,
} from './log_utils';

/**
 * Folders and files are kept apart here: `append` works even when the folder is not in `dirs`, so
 * a lost folder is noticed only through `directoryExists`.
 */
class MemoryStore implements LogFileStore {
  files = new Map<string, string>();
  dirs = new Set<string>();
  /**
   * Counts the calls, which tells one shared preparation from several.
   */
  prepared = 0;
  async prepareDirectory() {
    this.prepared += 1;
    this.dirs.add('log');
    return 'log';
  }
  async directoryExists(path: string) {
    return this.dirs.has(path);
  }
  async append(path: string, text: string) {
    this.files.set(path, (this.files.get(path) ?? '') + text);
  }
  /**
   * Gives a new array, so the clean-up can remove entries while it walks the list.
   */
  async list(path: string) {
    return [...this.files.keys()].filter((p) => p.startsWith(`${path}/`));
  }
  async remove(path: string) {
    this.files.delete(path);
  }
}

/**
 * Takes the month as people write it, 1 to 12, and builds a local time, as the log's file names
 * and time lines use local fields.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, min, s, ms);

/**
 * The clock sits in an object so that a later change of `now.t` reaches both readers: the logger,
 * which stamps the event, and the output, which picks the day's file.
 */
function setup(now: { t: Date }) {
  const store = new MemoryStore();
  const printed: string[][] = [];
  const output = new CustomLogOutput(
    store,
    (_level, lines) => printed.push([...lines]),
    () => now.t,
  );
  // The constructor starts `output.init()` at once, so the folder is being prepared before the
  // first event.
  const logger = new Logger(new CustomLogFilter(), output, () => now.t);
  return { store, printed, output, logger };
}

describe('log filtering', () => {
  beforeEach(() => {
    logSwitches.userDebugMode = false;
    logSwitches.logLevel = 10;
  });
  afterEach(() => {
    logSwitches.userDebugMode = false;
    logSwitches.logLevel = 10;
  });

  it('with both switches off nothing is printed or written, yet the folder is prepared', async () => {
    const now = { t: at(2024, 5, 7) };
    const { store, printed, output, logger } = setup(now);
    logger.log(LogLevel.error, 'silent', new Error('x'));
    logger.log(LogLevel.trace, 'silent', undefined, null);
    await output.flush();
    expect(printed).toEqual([]);
    expect(store.files.size).toBe(0);
    // This one call comes from the constructor; the filter dropped both events before they reached
    // the output.
    expect(store.prepared).toBe(1);
  });

  // Each of these is below 10, which is the whole test: level 6 still lets a trace event through.
  // The file stays empty because only `userDebugMode` leads to file writes.
  it.each([0, 5, 6])('developer level %i logs every level to the console only', async (level) => {
    logSwitches.logLevel = level;
    const now = { t: at(2024, 5, 7) };
    const { store, printed, output, logger } = setup(now);
    for (const l of [LogLevel.trace, LogLevel.info, LogLevel.warning, LogLevel.error]) logger.log(l, 'm');
    await output.flush();
    expect(printed).toHaveLength(4);
    expect(store.files.size).toBe(0);
  });

  it('the user debug mode logs to the console and to the day file', async () => {
    logSwitches.userDebugMode = true;
    const now = { t: at(2024, 5, 7, 9, 3, 41, 257) };
    const { store, printed, output, logger } = setup(now);
    logger.log(LogLevel.info, 'hello');
    logger.log(LogLevel.trace, 'trace line', undefined, null);
    await output.flush();
    expect(printed).toHaveLength(2);
    // The time line and the last message line are joined by a blank. The stack of the info event
    // goes to the console only, and the empty mark of a trace leaves two blanks before its text.
    expect(store.files.get('log/2024-5-7.txt')).toBe(
      '│ 2024-05-07 09:03:41.257 │ 💡 hello\n│ 2024-05-07 09:03:41.257 │  trace line\n',
    );
    // The start's preparation and the lines that came while it ran shared one.
    expect(store.prepared).toBe(1);
  });
});

describe('block format', () => {
  const time = at(2024, 5, 7, 9, 3, 41, 7);
  // Leaving `stackTrace` out would bring in the current stack, so the cases pass null or a text of
  // their own.
  const event = (e: Partial<LogEvent>): LogEvent => ({ level: LogLevel.info, message: 'm', time, ...e });
  // As a production bundle writes it: the logger's frames have minified names, the facade keeps its marker.
  const stack = [
    'Error',
    '    at Lq (https://app.local/assets/index-Ab12.js:1:10)',
    '    at Wd.log (https://app.local/assets/index-Ab12.js:1:20)',
    '    at Object.__logEntryE [as e] (https://app.local/assets/index-Ab12.js:1:30)',
    ...Array.from({ length: 10 }, (_, i) => `    at frame${i} (src/x.ts:${i}:1)`),
  ].join('\n');

  it('a trace event has no stack section and two blanks before its text', () => {
    const lines = formatLogBlock(event({ level: LogLevel.trace, stackTrace: null, message: 'a\nb' })).map(
      stripAnsi,
    );
    expect(lines).toEqual([
      `┌${'─'.repeat(119)}`,
      '│ 2024-05-07 09:03:41.007',
      `├${'┄'.repeat(119)}`,
      '│  a',
      '│  b',
      `└${'─'.repeat(119)}`,
    ]);
  });

  it('an error with a stack keeps error lines, up to 8 frames without the logger, time and message', () => {
    const lines = formatLogBlock(
      event({
        level: LogLevel.error,
        message: 'failed',
        error: new TypeError('bad\nworse'),
        stackTrace: stack,
      }),
    ).map(stripAnsi);
    const mid = `├${'┄'.repeat(119)}`;
    // The header line and the three frames up to the marker are cut, which leaves ten; an event
    // with an error shows the first eight, frame0 to frame7.
    expect(lines).toEqual([
      `┌${'─'.repeat(119)}`,
      '│ TypeError: bad',
      '│ worse',
      mid,
      ...Array.from({ length: 8 }, (_, i) => `│ #${i}   frame${i} (src/x.ts:${i}:1)`),
      mid,
      '│ 2024-05-07 09:03:41.007',
      mid,
      '│ ⛔ failed',
      `└${'─'.repeat(119)}`,
    ]);
  });

  // With no marker found, the cut starts at the first frame. Two frames is also the limit for an
  // event without an error, so both fit.
  it('a stack without the facade (an error of its own) keeps every frame', () => {
    const own = ['TypeError: x', '    at frame0 (src/x.ts:0:1)', '    at frame1 (src/x.ts:1:1)'].join('\n');
    const lines = formatLogBlock(event({ level: LogLevel.warning, stackTrace: own })).map(stripAnsi);
    expect(lines.filter((l) => l.startsWith('│ #'))).toEqual([
      '│ #0   frame0 (src/x.ts:0:1)',
      '│ #1   frame1 (src/x.ts:1:1)',
    ]);
  });

  it('through the facade the first frame shown is the caller', () => {
    const printed: string[][] = [];
    setLoggerForTesting(
      new Logger(
        new CustomLogFilter(),
        new CustomLogOutput(new MemoryStore(), (_l, lines) => printed.push([...lines])),
      ),
    );
    // Level 0 opens the console but not the file, so the block is in `printed` as soon as the call
    // returns.
    logSwitches.logLevel = 0;
    try {
      // The function has a name so that its stack frame can be recognised.
      (function callerOfTheFacade() {
        Log.w('from the caller');
      })();
    } finally {
      logSwitches.logLevel = 10;
      // Null makes the next `Log` call build its default logger again.
      setLoggerForTesting(null);
    }
    expect(printed[0]?.find((l) => l.startsWith('│ #0'))).toMatch(/callerOfTheFacade/);
  });

  it('without an error at most 2 frames of the given stack are shown', () => {
    const lines = formatLogBlock(event({ level: LogLevel.warning, stackTrace: stack })).map(stripAnsi);
    expect(lines.filter((l) => l.startsWith('│ #'))).toEqual([
      '│ #0   frame0 (src/x.ts:0:1)',
      '│ #1   frame1 (src/x.ts:1:1)',
    ]);
  });

  it.each([
    [LogLevel.trace, 244],
    [LogLevel.info, 12],
    [LogLevel.warning, 208],
    [LogLevel.error, 196],
  ])('level %i is coloured %i for the console', (level, colour) => {
    const lines = formatLogBlock(event({ level, stackTrace: null }));
    // Each line, borders included, carries its own colour start and reset, which lets `stripAnsi`
    // work line by line.
    for (const l of lines) expect(l).toMatch(new RegExp(`^\\u001b\\[38;5;${colour}m.*\\u001b\\[0m$`));
  });

  it('a file line of an event with several message lines keeps its last line', () => {
    const e = event({ level: LogLevel.warning, message: 'one\ntwo', stackTrace: null });
    // The message is taken from the line just above the bottom border, so "one" is left out of the
    // file.
    expect(fileLines(e, formatLogBlock(e))).toEqual(['│ 2024-05-07 09:03:41.007 │ ⚠️ two']);
  });
});

describe('day files', () => {
  beforeEach(() => {
    logSwitches.userDebugMode = true;
  });
  afterEach(() => {
    logSwitches.userDebugMode = false;
  });

  it('names files by local date without leading zeros', () => {
    expect(logFileName(at(2024, 5, 7))).toBe('2024-5-7.txt');
    expect(logFileName(at(2024, 12, 25))).toBe('2024-12-25.txt');
  });

  it('across midnight the next event starts a new file; the one of two days before disappears', async () => {
    const now = { t: at(2024, 5, 6, 10) };
    const { store, output, logger } = setup(now);
    // The clean-up keeps only the paths of today and yesterday, whatever the extension, so the
    // first write removes this file.
    store.files.set('log/notes.bin', 'x');
    logger.log(LogLevel.info, 'day 6');
    // The file name comes from the clock at the time of writing, not from the event. Moving the
    // clock before this wait would put "day 6" into the next day's file.
    await output.flush();
    now.t = at(2024, 5, 7, 23, 59, 59, 999);
    logger.log(LogLevel.info, 'day 7');
    await output.flush();
    expect([...store.files.keys()].sort()).toEqual(['log/2024-5-6.txt', 'log/2024-5-7.txt']);
    // Yesterday is the clock less 86,400,000 ms: one millisecond past midnight on the 8th still
    // gives the 7th, so that file stays and the one of the 6th goes.
    now.t = at(2024, 5, 8, 0, 0, 0, 1);
    logger.log(LogLevel.info, 'day 8');
    await output.flush();
    expect([...store.files.keys()].sort()).toEqual(['log/2024-5-7.txt', 'log/2024-5-8.txt']);
    expect(store.files.get('log/2024-5-8.txt')).toContain('day 8');
  });

  it('a missing folder costs the event being written; the next one prepares it again', async () => {
    const now = { t: at(2024, 5, 7) };
    const { store, output, logger } = setup(now);
    // Joins the preparation the constructor began, so `folderPath` is already set when the folder
    // vanishes.
    await output.init();
    store.dirs.clear();
    // The write finds the folder gone, sets `folderPath` to null and returns without appending;
    // that null is what makes the next event prepare the folder again.
    logger.log(LogLevel.info, 'lost');
    await output.flush();
    expect(store.files.size).toBe(0);
    expect(output.folderPath).toBeNull();
    logger.log(LogLevel.info, 'kept');
    await output.flush();
    expect(store.files.get('log/2024-5-7.txt')).toContain('kept');
  });

  it('a failing store never reaches the caller', async () => {
    const now = { t: at(2024, 5, 7) };
    const { store, output, logger } = setup(now);
    // The output holds this same store object, so the replaced method takes effect for the coming
    // write.
    store.append = async () => {
      throw new Error('disk full');
    };
    // Block lines go to the collecting console of `setup`, so this spy sees just the failure
    // report.
    const printedFailure = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => logger.log(LogLevel.error, 'x')).not.toThrow();
    // The queue catches the rejection of each write, which keeps `flush` from failing and lets
    // later writes still run.
    await expect(output.flush()).resolves.toBeUndefined();
    expect(printedFailure).toHaveBeenCalledWith('log output failed', expect.stringContaining('disk full'));
    printedFailure.mockRestore();
  });
});

describe('the Capacitor file store', () => {
  it('creates the log folder in the temporary directory and appends, lists and deletes', async () => {
    const path = await capacitorLogFileStore.prepareDirectory();
    expect(path).toBe('log');
    // The second call finds the folder by its stat and returns the path without creating it again.
    expect(await capacitorLogFileStore.prepareDirectory()).toBe('log');
    await capacitorLogFileStore.append('log/a.txt', 'one\n');
    await capacitorLogFileStore.append('log/a.txt', 'two\n');
    await capacitorLogFileStore.append('log/b.txt', 'x');
    // Sorted first, so the check does not depend on the order in which the folder is read.
    expect((await capacitorLogFileStore.list('log')).sort()).toEqual(['log/a.txt', 'log/b.txt']);
    await capacitorLogFileStore.remove('log/b.txt');
    expect(await capacitorLogFileStore.list('log')).toEqual(['log/a.txt']);
  });
});
