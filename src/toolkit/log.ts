/**
 * The three outputs of the app's own messages:
 * - `debugPrint`: development messages; the start-up silences it in the shipped app;
 * - `developerLog`: the developer log, never silenced;
 * - `consolePrint`: plain console lines (the ad SDK's lines, the ad-report addresses).
 */
type Printer = (message: string) => void;

let debugPrinter: Printer = (m) => console.log(m);

export function debugPrint(message: string): void {
  debugPrinter(message);
}

export function setDebugPrint(printer: Printer): void {
  debugPrinter = printer;
}

export function developerLog(message: string): void {
  console.info(message);
}

export function consolePrint(message: string): void {
  console.log(message);
}
