/**
 * Loads a text asset shipped with the module, resolved against the page's
 * base URL so the build works from any directory or custom-scheme origin.
 * Keys are fixed internal paths; one that would resolve outside the base
 * directory is refused all the same, so no key can reach another location.
 */
export async function loadTextAsset(
  key: string,
  baseUrl: string = document.baseURI,
): Promise<string> {
  const directory = new URL("./", baseUrl);
  const url = new URL(key, directory);
  if (!url.href.startsWith(directory.href)) {
    throw new Error(`Asset "${key}" lies outside the module's assets`);
  }
  let response: Response;
  try {
    response = await fetch(url);
  } catch (cause) {
    throw new Error(`Asset "${key}" could not be loaded`, { cause });
  }
  if (!response.ok) {
    throw new Error(`Asset "${key}" could not be loaded: status ${response.status}`);
  }
  try {
    return await response.text();
  } catch (cause) {
    throw new Error(`Asset "${key}" could not be read`, { cause });
  }
}
