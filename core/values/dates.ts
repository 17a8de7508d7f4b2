/** The clock part of an operation's context. */
export interface Clock {
  now: () => Date;
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** The local calendar date (device time zone) as YYYY-MM-DD. */
export function toLocalDate(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Today's business date by the context's clock. */
export function todayOf(ctx: Clock): string {
  return toLocalDate(ctx.now());
}

/** The context's current instant as a UTC timestamp with milliseconds. */
export function nowIso(ctx: Clock): string {
  return ctx.now().toISOString();
}
