// Pictures that the style sheets give to classes, fetched and readied ahead of
// the drawing that first shows them: a picture is then parsed while the page
// is idle, not in the frames right after that drawing.

/** The pictures readied so far, held so that the page's memory cache keeps them. */
const readied = new Map<string, HTMLImageElement>();

/** The picture address of each class that a rule of its own gives a background picture. */
function backgroundPictures(): Map<string, string> {
  const pictures = new Map<string, string>();
  for (const sheet of Array.from(document.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      // A sheet of another origin cannot be read; none of the app's is.
      continue;
    }
    for (const rule of Array.from(rules)) {
      if (!(rule instanceof CSSStyleRule)) continue;
      const name = /^\.([\w-]+)$/.exec(rule.selectorText)?.[1];
      const address = /^url\("?([^")]+)"?\)$/.exec(rule.style.backgroundImage)?.[1];
      if (name && address)
        pictures.set(name, new URL(address, sheet.href ?? document.baseURI).href);
    }
  }
  return pictures;
}

/** Fetches and readies the background pictures of these classes; a class without one is passed over. */
export function readyPictures(classNames: readonly string[]): void {
  const pictures = backgroundPictures();
  for (const name of classNames) {
    const address = pictures.get(name);
    if (!address || readied.has(address)) continue;
    const image = new Image();
    image.src = address;
    readied.set(address, image);
  }
}
