/**
 * Turns the size of the layout into shared multipliers, one hundredth of the portrait screen's
 * width or height. An instance holds just the log function; `init` and `setStatusBarHeight` write
 * static fields, so the last call wins for the whole process. Until they have run, the measures
 * read 0.
 */
export interface LayoutConstraints {
  readonly maxWidth: number;
  readonly maxHeight: number;
}

export type Orientation = 'portrait' | 'landscape';

/** Process-wide screen measures in CSS pixels, always describing the portrait screen. */
export class SizeConfig {
  static _screenWidth = 0;
  static _screenHeight = 0;
  static _blockSizeHorizontal = 0;
  static _blockSizeVertical = 0;
  static _statusBarHeight = 0;
  static textMultiplier = 0;
  static imageSizeMultiplier = 0;
  static heightMultiplier = 0;
  static widthMultiplier = 0;

  constructor(private readonly log: (line: string) => void = (line) => console.log(line)) {}

  init(constraints: LayoutConstraints, orientation: Orientation): void {
    const portrait = orientation === 'portrait';
    // In landscape the sides trade places: 800 x 400 gives width 400 and height 800, so turning
    // the device leaves the multipliers as they were.
    SizeConfig._screenWidth = portrait ? constraints.maxWidth : constraints.maxHeight;
    SizeConfig._screenHeight = portrait ? constraints.maxHeight : constraints.maxWidth;
    SizeConfig._blockSizeHorizontal = SizeConfig._screenWidth / 100;
    SizeConfig._blockSizeVertical = SizeConfig._screenHeight / 100;
    // Text and heights scale with the long side, images and widths with the short one: 400 x 800
    // gives 8 and 4.
    SizeConfig.textMultiplier = SizeConfig._blockSizeVertical;
    SizeConfig.imageSizeMultiplier = SizeConfig._blockSizeHorizontal;
    SizeConfig.heightMultiplier = SizeConfig._blockSizeVertical;
    SizeConfig.widthMultiplier = SizeConfig._blockSizeHorizontal;
    this.log(`textMultiplier: ${SizeConfig.textMultiplier}`);
    this.log(`imageSizeMultiplier: ${SizeConfig.imageSizeMultiplier}`);
    this.log(`heightMultiplier: ${SizeConfig.heightMultiplier}`);
    this.log(`widthMultiplier: ${SizeConfig.widthMultiplier}`);
  }

  setStatusBarHeight(height: number): void {
    SizeConfig._statusBarHeight = height;
    this.log(`statusBarHeight: ${height}`);
  }

  static get screenWidth(): number {
    return SizeConfig._screenWidth;
  }

  static get screenHeight(): number {
    return SizeConfig._screenHeight;
  }

  static get statusBarHeight(): number {
    return SizeConfig._statusBarHeight;
  }
}
