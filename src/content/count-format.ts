/** A count with its thousands grouped by commas: 4200 as "4,200". */
export function formatCount(n: number): string {
  const whole = Math.max(0, Math.floor(n));
  return String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, ",");
}
