// The module's origin as the host names it to a carrier: the exact form
// browsers give a message's `origin`, so it can be compared as text and put
// into a script as a string literal.
const originForm = /^[a-z][a-z0-9+.-]*:\/\/[^/?#\s*"'\\]+$/;

/** Returns `moduleOrigin`, or throws a `TypeError` naming it when it is not an origin. */
export function checkedModuleOrigin(moduleOrigin: string): string {
  if (!originForm.test(moduleOrigin) || moduleOrigin !== moduleOrigin.toLowerCase()) {
    throw new TypeError(
      `The module's origin must be written scheme://host[:port] in lower case, with no path: ${JSON.stringify(moduleOrigin)}.`,
    );
  }
  return moduleOrigin;
}
