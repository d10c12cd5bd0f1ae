/** A colour read from hex text: the app writes every colour as "#RRGGBB", "RRGGBB" or "AARRGGBB". */
export class HexColor {
  /** The colour as an unsigned 32-bit 0xAARRGGBB number. */
  readonly value: number;

  constructor(value: number) {
    this.value = value >>> 0;
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }

  get red(): number {
    return (this.value >>> 16) & 0xff;
  }

  get green(): number {
    return (this.value >>> 8) & 0xff;
  }

  get blue(): number {
    return this.value & 0xff;
  }

  toCss(): string {
    const opacity = Math.round((this.alpha / 255) * 1000) / 1000;
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${opacity})`;
  }

  static fromHex(hex: string): HexColor {
    // Six or seven characters are an RGB text with or without "#": make it opaque.
    const buffer = (hex.length === 6 || hex.length === 7 ? 'ff' : '') + hex.replace('#', '');
    if (!/^[0-9a-fA-F]+$/.test(buffer)) {
      throw new Error(`Not a hexadecimal colour: "${hex}"`);
    }
    // BigInt keeps long texts exact before only the low 32 bits are kept.
    return new HexColor(Number(BigInt(`0x${buffer}`) & 0xffffffffn));
  }
}

/** The CSS colour of a hex text. */
export const cssColor = (hex: string): string => HexColor.fromHex(hex).toCss();
