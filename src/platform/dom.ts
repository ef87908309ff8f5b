// The one DOM helper: el("div.info-bar#bar", { title: "x" }, child, "text").
// Texts always become text nodes; nothing is ever parsed as markup.

export type Child = Node | string | number | null | undefined | false;
export type Attrs = Record<string, string | number | boolean | null | undefined>;

export function el<K extends keyof HTMLElementTagNameMap>(
  spec: K | `${K}.${string}` | `${K}#${string}`,
  attrs?: Attrs | null,
  ...children: Child[]
): HTMLElementTagNameMap[K];
export function el(spec: string, attrs?: Attrs | null, ...children: Child[]): HTMLElement;
export function el(spec: string, attrs?: Attrs | null, ...children: Child[]): HTMLElement {
  const match = /^([a-z][a-z0-9-]*)?((?:[.#][\w-]+)*)$/i.exec(spec);
  if (!match) throw new Error(`bad element spec: ${spec}`);
  const node = document.createElement(match[1] || "div");
  for (const part of match[2]?.match(/[.#][\w-]+/g) ?? []) {
    if (part[0] === "#") node.id = part.slice(1);
    else node.classList.add(part.slice(1));
  }
  if (attrs) setAttrs(node, attrs);
  append(node, ...children);
  return node;
}

export function setAttrs(node: Element, attrs: Attrs): void {
  for (const [name, value] of Object.entries(attrs)) {
    if (value === null || value === undefined || value === false) node.removeAttribute(name);
    else node.setAttribute(name, value === true ? "" : String(value));
  }
}

export function append(parent: Node, ...children: Child[]): void {
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    parent.appendChild(typeof child === "object" ? child : document.createTextNode(String(child)));
  }
}

/** Removes every child of a node. */
export function clear(node: Node): void {
  while (node.firstChild) node.removeChild(node.firstChild);
}

/** Replaces the content of a node with the given children. */
export function replaceChildren(node: Element, ...children: Child[]): void {
  clear(node);
  append(node, ...children);
}

/**
 * Sets the node's text; a null or undefined value shows as empty. The same
 * text again leaves the node as it is, so a poll that changes nothing makes
 * no new text nodes and no mutations for assistive technology to announce.
 */
export function setText(node: Node, text: string | number | null | undefined): void {
  const next = text === null || text === undefined ? "" : String(text);
  if (node.textContent !== next) node.textContent = next;
}

/** Puts the class on the element or takes it off; an element already so is left untouched. */
export function setClass(node: Element, name: string, on: boolean): void {
  if (node.classList.contains(name) !== on) node.classList.toggle(name, on);
}

/** A text from outside the app (the service's), to be drawn isolated in a line of the app's own text. */
export interface Isolated {
  isolate: string;
}

/** One piece of a drawn line: the app's own text, or an isolated outside text. */
export type LinePart = string | Isolated;

export function isolate(text: unknown): Isolated {
  return { isolate: text === null || text === undefined ? "" : String(text) };
}

/** The plain text of a line. */
export function lineText(parts: readonly LinePart[]): string {
  return parts.map((part) => (typeof part === "string" ? part : part.isolate)).join("");
}

/**
 * The nodes of a line: each outside text in a <bdi>, so that direction marks
 * in it (a right-to-left override) cannot reorder the app's text beside it.
 */
export function lineNodes(parts: readonly LinePart[]): Node[] {
  return parts.map((part) =>
    typeof part === "string" ? document.createTextNode(part) : el("bdi", null, part.isolate),
  );
}

/** Draws a line into a node; like setText, the same text again leaves the node as it is. */
export function setLine(node: Element, parts: readonly LinePart[]): void {
  if (node.textContent === lineText(parts) && node.firstChild) return;
  node.replaceChildren(...lineNodes(parts));
}
