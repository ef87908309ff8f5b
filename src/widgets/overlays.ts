// What every overlay shares: one layout per kind, made once for the app and
// reused; its buttons bound anew on each opening; focus moved in when it
// opens and given back when it closes; and the tap guard on every button.

import "../styles/overlays.css";
import type { Thermostat } from "../model/thermostat";
import type { Disposable } from "../platform/disposable";
import { Disposables } from "../platform/disposable";
import { el } from "../platform/dom";
import type { ClosableLayer, Layers } from "../platform/layers";
import { passTapGuard, type TapGuardState } from "../shell/tap-guard";

/**
 * What the overlays need of the app: the tap guard, the record they show,
 * the screen they go over, the loading indicator and a hold on polling.
 */
export interface OverlayState extends TapGuardState {
  readonly thermostat: Thermostat | null;
  readonly currentPage: { readonly panel: HTMLElement } | null;
  readonly controller: {
    /** The app's element, which the full-screen layers go into. */
    readonly root?: HTMLElement;
    readonly loadingOverlay?: HTMLElement;
    showLoading(): void;
    readonly poller: { hold(reason: string): Disposable };
    /** The app's layers: the overlays' layouts, and the open ones a back gesture closes. */
    readonly layers: Layers;
  };
}

/** A screen or action that opens an overlay. */
export interface OverlayOwner {
  state: OverlayState;
  /** The owner's screen panel, when it has one: the layer is drawn over it. */
  readonly panel?: HTMLElement;
}

export interface LayoutOptions {
  /** Blocks the screen beneath: keyboard focus stays inside until it closes. */
  modal: boolean;
  /** Accessible name when the layer has no title of its own. */
  label?: string;
  /** The id of the layer's title. */
  labelledBy?: string;
  className: string;
}

const focusable =
  'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

export class OverlayLayout implements Disposable {
  readonly element: HTMLElement;
  /** The bindings of the current opening; replaced on each opening, released on close. */
  private bindings = new Disposables();
  private returnFocus: HTMLElement | null = null;
  /** The layer as the back gesture sees it while it is shown with an Escape action. */
  private readonly closable: ClosableLayer = { close: () => this.onEscape?.() };
  /** What Escape does during the current opening. */
  onEscape: (() => void) | null = null;

  constructor(
    private readonly layers: Layers,
    options: LayoutOptions,
    ...children: HTMLElement[]
  ) {
    this.element = el(
      `div.overlay.${options.className}`,
      {
        role: "dialog",
        "aria-modal": options.modal ? "true" : null,
        "aria-label": options.label,
        "aria-labelledby": options.labelledBy,
        hidden: true,
      },
      ...children,
    );
    // Lives as long as the layout itself: one listener, never piled up.
    this.element.addEventListener("keydown", (event) => {
      if (event.key === "Escape" && this.onEscape) {
        event.preventDefault();
        this.onEscape();
      } else if (event.key === "Tab" && options.modal) {
        trapTab(this.element, event);
      }
    });
  }

  get isShown(): boolean {
    return !this.element.hidden && this.element.isConnected;
  }

  /** Releases the previous opening's bindings and gives the new ones. */
  rebind(): Disposables {
    this.bindings.dispose();
    this.onEscape = null;
    return this.bindings;
  }

  /** Shows the layer in the host; focus moves in only when it was not shown already. */
  show(host: HTMLElement, focusTarget?: HTMLElement | null): void {
    const wasShown = this.isShown;
    if (this.element.parentElement !== host) host.appendChild(this.element);
    this.element.hidden = false;
    // A layer that Escape closes is closed by the back gesture too.
    if (this.onEscape) this.layers.opened(this.closable);
    if (wasShown) return;
    const active = document.activeElement;
    this.returnFocus = active instanceof HTMLElement && active !== document.body ? active : null;
    const target =
      focusTarget ?? this.element.querySelector<HTMLElement>(focusable) ?? this.element;
    if (target === this.element) this.element.tabIndex = -1;
    target.focus();
  }

  /** Hides the layer, drops its bindings and gives focus back where it was. */
  hide(): void {
    const wasShown = this.isShown;
    this.rebind();
    this.element.hidden = true;
    this.layers.closed(this.closable);
    if (!wasShown) return;
    const back = this.returnFocus;
    this.returnFocus = null;
    if (back?.isConnected && !back.closest("[hidden], [inert]")) back.focus();
  }

  /** The app goes: the layer's bindings are released and it leaves the page. */
  dispose(): void {
    this.rebind();
    this.returnFocus = null;
    this.layers.closed(this.closable);
    this.element.remove();
  }
}

function trapTab(container: HTMLElement, event: KeyboardEvent): void {
  const items = [...container.querySelectorAll<HTMLElement>(focusable)].filter(
    (node) => !node.closest("[hidden]"),
  );
  if (items.length === 0) {
    event.preventDefault();
    return;
  }
  const first = items[0]!;
  const last = items[items.length - 1]!;
  const active = document.activeElement;
  if (event.shiftKey && (active === first || !container.contains(active))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !container.contains(active))) {
    event.preventDefault();
    first.focus();
  }
}

/** Hides the overlay that `make` lays out, if the app has made it. */
export function hideLayout(
  state: OverlayState,
  make: (layers: Layers) => { readonly layer: OverlayLayout },
): void {
  state.controller.layers.made(make)?.layer.hide();
}

/** Where a layer over the owner's screen goes: the owner's panel, else the current screen's. */
export function overlayHost(owner: OverlayOwner): HTMLElement {
  return owner.panel ?? owner.state.currentPage?.panel ?? screenHost(owner.state);
}

/** Where a full-screen layer goes: over every screen, beneath the loading indicator. */
export function screenHost(state: OverlayState): HTMLElement {
  const view = state.controller;
  const root = view?.root;
  if (!root) return document.body;
  let host = root.querySelector<HTMLElement>(":scope > .overlay-host");
  if (!host) {
    host = el("div.overlay-host");
    const loading = view?.loadingOverlay;
    if (loading && loading.parentElement === root) root.insertBefore(host, loading);
    else root.appendChild(host);
  }
  return host;
}

/** A tap handler behind the tap guard: a tap within 500 ms of an accepted one does nothing. */
export function guarded(state: TapGuardState, action: () => void): () => void {
  return () => {
    if (passTapGuard(state)) action();
  };
}

/** A real button with a text. */
export function overlayButton(text: string, className = ""): HTMLButtonElement {
  return el(`button.overlay-button${className ? `.${className}` : ""}`, { type: "button" }, text);
}
