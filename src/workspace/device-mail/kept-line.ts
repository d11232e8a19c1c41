/** The line over kept mail, with the time it was saved in the device's own words. */
export function keptMailLine(asOf: number): string {
  const time = new Date(asOf).toLocaleString(undefined, {
    dateStyle: "medium",
    timeStyle: "short",
  });
  return `Offline — showing mail kept on this device, as of ${time}`;
}
