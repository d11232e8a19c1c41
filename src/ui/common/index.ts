export { iconNamed } from "./folder-icons";
export { PopoverMenu } from "./PopoverMenu";
