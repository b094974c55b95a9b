// The page's image decoder for DOM tests: happy-dom never loads object addresses, so images
// "decode" to the size the test gives, and an address the test marks as broken fails.
import { vi } from 'vitest';

export function stubImageDecoding(
  size = { width: 640, height: 480 },
  broken: (address: string) => boolean = () => false,
) {
  class DecodingImage {
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    naturalWidth = 0;
    naturalHeight = 0;
    private address = '';
    get src() {
      return this.address;
    }
    set src(address: string) {
      this.address = address;
      setTimeout(() => {
        if (broken(address)) {
          this.onerror?.();
          return;
        }
        this.naturalWidth = size.width;
        this.naturalHeight = size.height;
        this.onload?.();
      }, 0);
    }
  }
  vi.stubGlobal('Image', DecodingImage);
  return () => vi.unstubAllGlobals();
}
