/** The device's locale and time zone unless given; `now` lets callers and tests pin today. */
export interface DateFormatContext {
  now?: Date | number;
  locale?: string;
  timeZone?: string;
}

type FormatterKind = "time" | "monthDay" | "monthDayYear" | "full" | "calendar";

const formatterOptions: Record<FormatterKind, Intl.DateTimeFormatOptions> = {
  time: { hour: "numeric", minute: "2-digit" },
  monthDay: { month: "short", day: "numeric" },
  monthDayYear: { month: "short", day: "numeric", year: "numeric" },
  full: {
    year: "numeric",
    month: "numeric",
    day: "numeric",
    hour: "numeric",
    minute: "numeric",
    second: "numeric",
  },
  calendar: { year: "numeric", month: "numeric", day: "numeric" },
};

// Building a formatter is costly and every list row formats a date, so keep them.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(kind: FormatterKind, locale: string | undefined, timeZone: string | undefined) {
  // Calendar fields are read back as numbers, so they use fixed Gregorian Latin digits.
  const tag = kind === "calendar" ? "en-US-u-ca-gregory-nu-latn" : locale;
  const key = `${kind}\u0000${tag ?? ""}\u0000${timeZone ?? ""}`;
  let found = formatters.get(key);
  if (found === undefined) {
    found = new Intl.DateTimeFormat(tag, { ...formatterOptions[kind], timeZone });
    formatters.set(key, found);
  }
  return found;
}

function parseDate(text: string | null | undefined): Date | undefined {
  if (text == null || text === "") return undefined;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

interface LocalDay {
  year: number;
  /** Days since 1970-01-01 of the local calendar day, whatever its length. */
  dayNumber: number;
}

// Local days of recent instants, by zone and minute: a list formats the same "today" for every
// row, and local days change only on whole minutes in every zone in use today.
const MINUTE_MS = 60_000;
const KEPT_DAYS = 4096;
const days = new Map<string, LocalDay>();

function localDay(date: Date, timeZone: string | undefined): LocalDay {
  const key = `${timeZone ?? ""}\u0000${Math.floor(date.getTime() / MINUTE_MS)}`;
  let day = days.get(key);
  if (day === undefined) {
    if (days.size >= KEPT_DAYS) days.clear();
    day = readLocalDay(date, timeZone);
    days.set(key, day);
  }
  return day;
}

function calendarFields(date: Date, timeZone: string | undefined): Partial<Record<string, number>> {
  // The device's own zone is the one Date's local fields use: no formatter needed.
  if (!timeZone)
    return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
  const fields: Partial<Record<string, number>> = {};
  for (const part of formatter("calendar", undefined, timeZone).formatToParts(date)) {
    fields[part.type] = Number(part.value);
  }
  return fields;
}

function readLocalDay(date: Date, timeZone: string | undefined): LocalDay {
  const fields = calendarFields(date, timeZone);
  const year = fields.year ?? 1970;
  const dayNumber = Date.UTC(year, (fields.month ?? 1) - 1, fields.day ?? 1) / 86_400_000;
  return { year, dayNumber };
}

/** Short date of a message row: time today, "3d" within 30 days, else month and day. */
export function formatListDate(
  text: string | null | undefined,
  context: DateFormatContext = {},
): string {
  const date = parseDate(text);
  if (date === undefined) return "";
  const { locale, timeZone } = context;
  const day = localDay(date, timeZone);
  const today = localDay(new Date(context.now ?? Date.now()), timeZone);
  const daysAgo = today.dayNumber - day.dayNumber;
  if (daysAgo === 0) return formatter("time", locale, timeZone).format(date);
  if (daysAgo >= 1 && daysAgo <= 30) return `${daysAgo}d`;
  const kind = day.year === today.year ? "monthDay" : "monthDayYear";
  return formatter(kind, locale, timeZone).format(date);
}

/** Full local date and time; a date that cannot be read is shown as it came. */
export function formatFullDate(
  text: string | null | undefined,
  context: Omit<DateFormatContext, "now"> = {},
): string {
  if (text == null || text === "") return "";
  const date = parseDate(text);
  if (date === undefined) return text;
  return formatter("full", context.locale, context.timeZone).format(date);
}
