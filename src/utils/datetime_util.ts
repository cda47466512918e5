const two = (n: number): string => String(n).padStart(2, '0');

// The letters of the patterns the app uses; everything else in a pattern stands as it is.
const patternLetters: Record<string, (t: Date) => string> = {
  yyyy: (t) => String(t.getFullYear()).padStart(4, '0'),
  MM: (t) => two(t.getMonth() + 1),
  dd: (t) => two(t.getDate()),
  HH: (t) => two(t.getHours()),
  mm: (t) => two(t.getMinutes()),
  ss: (t) => two(t.getSeconds()),
};

/** Date and duration labels. */
export const DateTimeUtil = {
  /** The date-time in a date pattern of the common letters (yyyy, MM, dd, HH, mm, ss). */
  parseDateTime(t: Date, { format = 'yyyy-MM-dd HH:mm:ss' }: { format?: string } = {}): string {
    return format.replace(/yyyy|MM|dd|HH|mm|ss/g, (letters) => patternLetters[letters]!(t));
  },

  /** "mm:ss", with "HH:" in front from one hour on: 75 gives 01:15, 3725 gives 01:02:05. */
  formatTimeSecondsToLabel(seconds: number): string {
    const s = Math.trunc(seconds);
    const m = Math.floor(s / 60);
    const h = Math.floor(m / 60);
    const secs = ((s % 60) + 60) % 60;
    const head = h >= 1 ? `${two(h)}:` : '';
    return `${head}${two(m - 60 * h)}:${two(secs)}`;
  },

  /** The local date and time of epoch milliseconds: month and day unpadded, hour and minute padded. */
  parseDateTimeToFriendlyRead(ms: number): string {
    const t = new Date(ms);
    return `${t.getFullYear()}-${t.getMonth() + 1}-${t.getDate()} ${two(t.getHours())}:${two(t.getMinutes())}`;
  },
};
