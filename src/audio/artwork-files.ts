/** The copy of the default music icon in the temporary directory. */
export const DEFAULT_ARTWORK_FILE = 'music.png';

/**
 * The file a track's embedded picture is written to: "image" + title + ".jpg", whatever
 * the picture's format. A path separator in the title would lead out of the temporary
 * directory, so it becomes "_"; the rest of the title is kept as it is.
 */
export function pictureFileName(title: string): string {
  return `image${title.replace(/[/\\]/g, '_')}.jpg`;
}

/**
 * The artwork reference of a file: "file:///" followed by its absolute path (which begins
 * with a slash itself). "%", "#" and "?" are escaped, or a URL parser would cut the path
 * at them and the reference would no longer lead to the file.
 */
export function artworkReference(absolutePath: string): string {
  return `file:///${absolutePath.replace(/[%#?]/g, (c) => encodeURIComponent(c))}`;
}
