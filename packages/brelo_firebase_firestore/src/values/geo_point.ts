/** A point on the earth in degrees. */
export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    // Coordinates are compared with ===, so a point with a NaN coordinate is not equal even to
    // itself, while 0 equals -0.
    return (
      other instanceof GeoPoint &&
      other.latitude === this.latitude &&
      other.longitude === this.longitude
    );
  }

  toString(): string {
    return `[${this.latitude}° N, ${this.longitude}° E]`;
  }
}
