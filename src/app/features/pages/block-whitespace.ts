/** Elements that start a line of their own: blank text beside them is layout, not content. */
const BLOCKS = new Set(
  'address article aside blockquote br caption dd details dialog div dl dt fieldset figcaption figure footer form h1 h2 h3 h4 h5 h6 header hgroup hr li main nav ol p pre section summary table tbody td tfoot th thead tr ul'.split(
    ' ',
  ),
);

const isBlock = (node: Node | null) => node?.nodeType === Node.ELEMENT_NODE && BLOCKS.has(node.nodeName.toLowerCase());

/**
 * The organiser's HTML without the blank text between its blocks. The page keeps line breaks and
 * runs of blanks inside its text (`white-space: pre-wrap`), which would otherwise draw the
 * indentation and new lines between `</p>` and `<p>` (or between list items) as empty lines.
 * Blank text with inline content on either side is kept. The result still goes through the
 * sanitiser like any service HTML.
 */
export function dropBlockWhitespace(html: string): string {
  // Parsed into a document of its own, which runs nothing and loads nothing.
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  const walker = body.ownerDocument.createTreeWalker(body, NodeFilter.SHOW_TEXT);
  const blank: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.textContent?.trim() !== '') continue;
    const parent = node.parentNode;
    const edgeIsBoundary = parent === body || isBlock(parent);
    const before = node.previousSibling ? isBlock(node.previousSibling) : edgeIsBoundary;
    const after = node.nextSibling ? isBlock(node.nextSibling) : edgeIsBoundary;
    if (before && after) blank.push(node as Text);
  }
  for (const node of blank) node.remove();
  return body.innerHTML;
}
