export {
  type AccountChange,
  createServices,
  type ServiceOptions,
  type Services,
} from "./create-services.ts";
