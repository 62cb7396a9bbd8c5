/** 0001-01-01T00:00:00Z and 9999-12-31T23:59:59Z, the range the database can store. */
const MIN_SECONDS = -62_135_596_800;
const MAX_SECONDS = 253_402_300_799;
const MAX_NANOSECONDS = 999_999_999;

/** A point in time as whole seconds and nanoseconds since 1970-01-01T00:00:00Z. */
export class Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    // Seconds first, so a timestamp wrong in both parts names its seconds.
    if (!(Number.isInteger(seconds) && seconds >= MIN_SECONDS && seconds <= MAX_SECONDS)) {
      throw new RangeError(`invalid seconds part ${dateTimeText(seconds, nanoseconds)}`);
    }
    if (!(Number.isInteger(nanoseconds) && nanoseconds >= 0 && nanoseconds <= MAX_NANOSECONDS)) {
      throw new RangeError(`invalid nanoseconds part ${dateTimeText(seconds, nanoseconds)}`);
    }
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
    Object.freeze(this);
  }

  /** A date carries milliseconds only, so the nanoseconds are whole milliseconds. */
  static fromDateTime(dateTime: Date): Timestamp {
    const milliseconds = dateTime.getTime();
    const seconds = Math.floor(milliseconds / 1000);
    const microseconds = milliseconds * 1000;
    const fraction = ((microseconds % 1_000_000) + 1_000_000) % 1_000_000;
    return new Timestamp(seconds, fraction * 1000);
  }

  get millisecondsSinceEpoch(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1_000_000);
  }

  /** In UTC; below a millisecond is cut off, as a date holds no more. */
  toDateTime(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  compareTo(other: Timestamp): number {
    return this.seconds !== other.seconds
      ? this.seconds - other.seconds
      : this.nanoseconds - other.nanoseconds;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Timestamp &&
      other.seconds === this.seconds &&
      other.nanoseconds === this.nanoseconds
    );
  }

  /** As many fraction digits as the value needs: 3, 6 or 9. */
  toIso8601String(): string {
    const whole = new Date(this.seconds * 1000).toISOString();
    const head = whole.slice(0, whole.lastIndexOf(".") + 1);
    const nanos = this.nanoseconds;
    const group = (n: number) => String(n % 1000).padStart(3, "0");
    const millis = group(Math.floor(nanos / 1_000_000));
    const micros = group(Math.floor(nanos / 1000));
    let fraction: string;
    if (nanos % 1000 !== 0) fraction = millis + micros + group(nanos);
    else if (Math.floor(nanos / 1000) % 1000 !== 0) fraction = millis + micros;
    else fraction = millis;
    return `${head}${fraction}Z`;
  }

  toString(): string {
    return this.toIso8601String();
  }
}

/** The UTC date-time named in a range error; values no date can hold are shown as they are. */
function dateTimeText(seconds: number, nanoseconds: number): string {
  const date = new Date(seconds * 1000 + Math.floor(nanoseconds / 1_000_000));
  return Number.isNaN(date.getTime()) ? `${seconds}s ${nanoseconds}ns` : date.toISOString();
}
