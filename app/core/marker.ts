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
}
