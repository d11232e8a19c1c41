import { startMailDouble } from "./mail-double/server";
import { DOUBLE_PORT } from "./support/ports";

/** One mail double for the whole run; each test resets it through its control interface. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const double = await startMailDouble(DOUBLE_PORT);
  return () => double.close();
}
