/** The upload folder of the device's local date: year and month, the month unpadded ("2025/3"). */
export function photoFolder(now: Date = new Date()): string {
  return `${now.getFullYear()}/${now.getMonth() + 1}`;
}
