// The one place that writes to the console.
export function log(line: string): void {
  console.log(line);
}
