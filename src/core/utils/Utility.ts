/** Static helpers shared by the screens. */
export class Utility {
  /** Hex colour text to an opaque colour (see tests for the accepted forms). */
  static parseColor(text: string): string {
    throw new Error(`not implemented yet: ${text}`);
  }

  /** Persian digits to ASCII digits. */
  static toEnNum(text: string): string {
    return text;
  }

  static isValidMobileNumber(_text: string): boolean {
    return false;
  }
}
