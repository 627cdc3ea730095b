import { saveAs } from 'file-saver';

/** Download name of a chart picture: the symbol, a blank, the local date and time in the long form, ".png". */
export function screenshotName(symbol: string, when: Date = new Date()): string {
  return `${symbol} ${when.toString()}.png`;
}

export function downloadImage(image: Blob, name: string): void {
  saveAs(image, name);
}
