/**
 * Diagnostic debug printing, off for the whole run by default. Lines that must always
 * appear use the console directly.
 */
let sink: ((message: string) => void) | undefined;

export function debugPrint(message: string): void {
  sink?.(message);
}

export function setDebugPrint(next: ((message: string) => void) | undefined): void {
  sink = next;
}
