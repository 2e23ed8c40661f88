import type { JsonValue } from './json-value';

/** A timeline marker; `color` is a colour index 0..4. */
export class Marker {
  constructor(
    public t: number,
    public name = '',
    public color = 0,
  ) {}

  copy(): Marker {
    return new Marker(this.t, this.name, this.color);
  }

  /** A plain marker is stored as its bare time. */
  toJson(): JsonValue {
    if (this.name === '' && this.color === 0) return this.t;
    return this.name === '' ? { t: this.t, color: this.color } : { t: this.t, name: this.name, color: this.color };
  }
}
