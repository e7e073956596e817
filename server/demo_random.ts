// Seeded randomness and date writing for the demo data: a seed alone fixes every record.

export class Random {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  /** mulberry32: small, fast and good enough for made-up records. */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  below(bound: number): number {
    return Math.floor(this.next() * bound);
  }

  chance(probability: number): boolean {
    return this.next() < probability;
  }

  pick<T>(items: readonly [T, ...T[]]): T {
    return items[this.below(items.length)] ?? items[0];
  }
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

function wallClock(ms: number): { date: string; minutes: string; seconds: string; millis: string } {
  const d = new Date(ms);
  const date = `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
  const minutes = `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
  return { date, minutes, seconds: pad(d.getUTCSeconds()), millis: pad(d.getUTCMilliseconds(), 3) };
}

const HOUR = 3_600_000;

type DateStyle = (ms: number) => string;

// The service writes dates in all of these ways, some with a zone and some without.
const DATE_STYLES: readonly [DateStyle, ...DateStyle[]] = [
  (ms) => new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z'),
  (ms) => new Date(ms).toISOString(),
  (ms) => {
    const t = wallClock(ms + 2 * HOUR);
    return `${t.date}T${t.minutes}:${t.seconds}+02:00`;
  },
  (ms) => {
    const t = wallClock(ms);
    return `${t.date} ${t.minutes}:${t.seconds}`;
  },
  (ms) => {
    const t = wallClock(ms);
    return `${t.date}T${t.minutes}`;
  },
  (ms) => {
    const t = wallClock(ms + 3 * HOUR);
    return `${t.date}T${t.minutes}:${t.seconds}.${t.millis}+03:00`;
  },
];

/** Writes a moment in one of the service's date styles, chosen by `style` (any integer). */
export function writeDate(ms: number, style: number): string {
  const write = DATE_STYLES[style % DATE_STYLES.length] ?? DATE_STYLES[0];
  return write(ms);
}
