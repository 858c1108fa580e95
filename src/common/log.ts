// The one place that writes to the console.
export function log(line: string): void {
  // eslint-disable-next-line no-console
  console.log(line);
}
