// The delivery time of a later order: held as the backend reads it ("21:5", hour and minute
// without leading zeros), shown as a customer reads a time ("21:05").

export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** A picked time, when it is one: whole hour 0–23 and minute 0–59. */
export function validTime(t: { hour: unknown; minute: unknown } | undefined): TimeOfDay | undefined {
  if (!t) return undefined;
  const { hour, minute } = t;
  if (typeof hour !== 'number' || typeof minute !== 'number') return undefined;
  if (!Number.isInteger(hour) || !Number.isInteger(minute)) return undefined;
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59) return undefined;
  return { hour, minute };
}

/** The held form read back ("21:5"), or nothing when it is no time. */
export function readHeldTime(held: string): TimeOfDay | undefined {
  const m = /^(\d{1,2}):(\d{1,2})$/.exec(held.trim());
  return m ? validTime({ hour: Number(m[1]), minute: Number(m[2]) }) : undefined;
}

/** The form the order request carries. */
export function heldTime(t: TimeOfDay): string {
  return `${t.hour}:${t.minute}`;
}

/** The form the checkout shows; a held text that is no time shows as it is. */
export function shownTime(held: string): string {
  const t = readHeldTime(held);
  if (!t) return held;
  return `${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}`;
}

/**
 * Whether a time of today lies after the current minute. The current minute itself is not later
 * than now: by the time the order is read it has passed.
 */
export function isLaterThanNow(t: TimeOfDay, now: Date): boolean {
  return t.hour * 60 + t.minute > now.getHours() * 60 + now.getMinutes();
}
