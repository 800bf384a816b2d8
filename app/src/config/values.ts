/** Corner radii in CSS pixels, clockwise from the top-left corner. */
export class BorderRadius {
  constructor(
    readonly topLeft: number,
    readonly topRight: number,
    readonly bottomRight: number,
    readonly bottomLeft: number,
  ) {}

  static all(radius: number): BorderRadius {
    return new BorderRadius(radius, radius, radius, radius);
  }

  /** The CSS `border-radius` value. */
  get css(): string {
    return `${this.topLeft}px ${this.topRight}px ${this.bottomRight}px ${this.bottomLeft}px`;
  }
}

export const normalBorderRadius = BorderRadius.all(8);
export const normalBorderRadiusTweet = new BorderRadius(0, 8, 8, 8);
export const largeBorderRadius = BorderRadius.all(16);
export const hugeBorderRadius = BorderRadius.all(48);

/** A 1 x 1 fully transparent PNG. */
export const transparentImage: Uint8Array = Uint8Array.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d, 0x49, 0x48, 0x44, 0x52, 0x00, 0x00,
  0x00, 0x01, 0x00, 0x00, 0x00, 0x01, 0x08, 0x06, 0x00, 0x00, 0x00, 0x1f, 0x15, 0xc4, 0x89, 0x00, 0x00, 0x00,
  0x0a, 0x49, 0x44, 0x41, 0x54, 0x78, 0x9c, 0x63, 0x00, 0x01, 0x00, 0x00, 0x05, 0x00, 0x01, 0x0d, 0x0a, 0x2d,
  0xb4, 0x00, 0x00, 0x00, 0x00, 0x49, 0x45, 0x4e, 0x44, 0xae,
]);

/** `transparentImage` as an address an <img> can show. */
export const transparentImageUrl = `data:image/png;base64,${btoa(String.fromCharCode(...transparentImage))}`;
