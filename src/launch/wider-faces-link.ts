import widerFacesUrl from "virtual:wider-faces.css?url";

let linked: Promise<void> | null = null;

/**
 * Links the style sheet of the faces outside Latin, once however often it is
 * called, resolving once it has loaded or failed. It goes before the page's
 * own sheet, so the Latin faces are still declared last and answer first
 * where ranges overlap.
 */
export function linkWiderFaces(document: Document): Promise<void> {
  linked ??= new Promise<void>((settled) => {
    const link = document.createElement("link");
    link.rel = "stylesheet";
    link.href = widerFacesUrl;
    link.onload = link.onerror = () => settled();
    const pageSheet = document.head.querySelector('link[rel="stylesheet"]');
    document.head.insertBefore(link, pageSheet);
  });
  return linked;
}
