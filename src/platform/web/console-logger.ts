import type { Logger } from '../ports';

/** The browser console; diagnostics only where the build turns them on. */
export function consoleLogger(console: Console, diagnostics: boolean): Logger {
  return {
    log: (line) => console.log(line),
    warn: (line) => console.warn(line),
    debug: diagnostics ? (message) => console.debug(message) : () => {},
  };
}
