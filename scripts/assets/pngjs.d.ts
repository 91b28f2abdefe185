// pngjs ships no types and @types/pngjs is not a dependency; this covers the sync calls used here.
declare module 'pngjs' {
  interface PngImage {
    width: number;
    height: number;
    data: Buffer;
  }
  export const PNG: {
    sync: {
      write(image: PngImage, options?: { colorType?: number }): Buffer;
      read(buffer: Buffer): PngImage;
    };
  };
}
