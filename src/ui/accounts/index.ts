// The accounts sheet loads on demand, through the lazily loaded screens.
export { AccountGrid } from "./AccountGrid";
export { AccountRail } from "./AccountRail";
export { ViewAccountRail } from "./ViewAccountRail";
