export { InstallButton } from "./InstallButton";
