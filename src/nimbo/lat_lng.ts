/**
 * The text form the app uses for numbers wherever one is written out (a point's text form, the web
 * view's identity key): the shortest decimal that reads back as the same double, and a whole number
 * keeps one decimal place, so 411 reads "411.0" and -0 reads "-0.0".
 */
export function formatDouble(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

/** A hash that agrees with numeric equality: 0 and -0 hash alike; equal doubles print alike. */
function hashDouble(value: number): number {
  if (value === 0) return 0;
  const text = String(value);
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** A geographic point in degrees, fixed at construction. */
export class LatLng {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    Object.freeze(this);
  }

  /** Numeric equality on both coordinates: NaN equals nothing, 0.0 equals -0.0. */
  equals(other: unknown): boolean {
    return (
      other instanceof LatLng &&
      other.latitude === this.latitude &&
      other.longitude === this.longitude
    );
  }

  get hashCode(): number {
    return (hashDouble(this.latitude) + hashDouble(this.longitude)) | 0;
  }

  toString(): string {
    return `LatLng(lat: ${formatDouble(this.latitude)}, lng: ${formatDouble(this.longitude)})`;
  }
}
