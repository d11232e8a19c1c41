export { AccountAvatar, type AccountAvatarProps } from "./AccountAvatar";
export { Avatar, type AvatarProps } from "./Avatar";
export { SenderAvatar, type SenderAvatarProps } from "./SenderAvatar";
