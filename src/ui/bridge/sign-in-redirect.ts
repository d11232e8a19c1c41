import { OWNER_SIGN_IN_PATH } from "../../api/base-url";
import type { MailService } from "../../api/mail-service";
import { MailServiceError } from "../../api/mail-service-error";
import type { SignInPage } from "../../workspace/core/platform";

/** The code a mail service reached over the network answers while this device is not signed in. */
export const SIGN_IN_REQUIRED = "sign_in_required";

/** The sign-in page's address, bringing the user back to `currentPath` afterwards. */
export function signInAddress(currentPath: string): string {
  return `${OWNER_SIGN_IN_PATH}?next=${encodeURIComponent(currentPath)}`;
}

export function browserSignInPage(
  location: Pick<Location, "assign" | "pathname" | "search">,
): SignInPage {
  return { open: () => location.assign(signInAddress(`${location.pathname}${location.search}`)) };
}

/**
 * The one sign-in rule: any operation that fails with `sign_in_required` sends the user to the
 * sign-in page (once, however many fail together). The failure still reaches its caller.
 */
export function withSignInRedirect(client: MailService, page: SignInPage): MailService {
  let opened = false;
  const onFailure = (error: unknown) => {
    if (!opened && error instanceof MailServiceError && error.code === SIGN_IN_REQUIRED) {
      opened = true;
      page.open();
    }
    throw error;
  };
  return new Proxy(client, {
    get(target, key) {
      const value: unknown = Reflect.get(target, key);
      if (typeof value !== "function") return value;
      return (...args: unknown[]) => {
        const result: unknown = value.apply(target, args);
        return result instanceof Promise ? result.catch(onFailure) : result;
      };
    },
  });
}
