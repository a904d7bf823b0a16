/** Shoppers deliver from 08:00 to 21:00 local time, in one-hour windows. */
const FIRST_HOUR = 8;
const LAST_START_HOUR = 20;
const MAX_SLOTS = 12;
const TIME_ZONE = 'Europe/Vilnius';
const HOUR_MS = 60 * 60 * 1000;

export interface ShoppingSlot {
  starts_at: string;
  ends_at: string;
  label: string;
}

const localParts = new Intl.DateTimeFormat('en-CA', {
  timeZone: TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

function local(at: Date): { day: string; hour: number; hm: string } {
  const parts = Object.fromEntries(localParts.formatToParts(at).map((p) => [p.type, p.value]));
  return {
    day: `${parts.year}-${parts.month}-${parts.day}`,
    hour: Number(parts.hour),
    hm: `${parts.hour}:${parts.minute}`,
  };
}

/**
 * The next delivery windows: whole local hours, starting no sooner than an hour from now (the shopper
 * needs the time to buy), today and the following days, labelled the way the client reads them.
 */
export function shoppingSlots(now: Date): ShoppingSlot[] {
  const today = local(now).day;
  const tomorrow = local(new Date(now.getTime() + 24 * HOUR_MS)).day;
  // Vilnius is a whole number of hours off UTC, so whole UTC hours are whole local hours.
  let start = Math.ceil(now.getTime() / HOUR_MS) * HOUR_MS + HOUR_MS;
  const slots: ShoppingSlot[] = [];
  for (let guard = 0; guard < 24 * 4 && slots.length < MAX_SLOTS; guard++, start += HOUR_MS) {
    const from = local(new Date(start));
    if (from.hour < FIRST_HOUR || from.hour > LAST_START_HOUR) continue;
    const to = local(new Date(start + HOUR_MS));
    const dayLabel = from.day === today ? 'Šiandien' : from.day === tomorrow ? 'Rytoj' : from.day;
    slots.push({
      starts_at: new Date(start).toISOString(),
      ends_at: new Date(start + HOUR_MS).toISOString(),
      label: `${dayLabel} ${from.hm}–${to.hm}`,
    });
  }
  return slots;
}
