/** The address the application was launched with; only its origin and query matter to us. */
export interface LaunchAddress {
  /** Scheme, host and port of the page, e.g. "https://rivulo.example". */
  readonly origin: string;
  /** The path of the address, e.g. "/support". */
  readonly pathname: string;
  /** Whether the query carries a parameter of that name, whatever its value (even empty). */
  hasParameter(name: string): boolean;
  /** The first value of that query parameter, or null when there is none. */
  parameter(name: string): string | null;
}

export function launchAddressOf(href: string): LaunchAddress {
  const url = new URL(href);
  // A snapshot: later history entries (pushed pages, a cleared reset token) do not change it.
  const query = new URLSearchParams(url.search);
  return {
    origin: url.origin,
    pathname: url.pathname,
    hasParameter: (name) => query.has(name),
    parameter: (name) => query.get(name),
  } satisfies LaunchAddress;
}

let captured: LaunchAddress | undefined;

/** The page's address as it was when the application first asked, i.e. at start. */
export function browserLaunchAddress(): LaunchAddress {
  captured ??= launchAddressOf(window.location.href);
  return captured;
}

/** The address bar of the running page, where a secret from the launch address must not linger. */
export interface AddressBar {
  /**
   * Removes the named query parameters from the current address and its history entry, in place:
   * no entry is added and the entry's state is kept, so route history stays as it was.
   */
  removeParameters(names: readonly string[]): void;
}

export const browserAddressBar = {
  removeParameters(names) {
    const url = new URL(window.location.href);
    const present = names.filter((name) => url.searchParams.has(name));
    if (present.length === 0) return;
    for (const name of present) url.searchParams.delete(name);
    window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
  },
} satisfies AddressBar;

/** The path the current history entry shows; its query, fragment and state are kept. */
export interface AddressPath {
  show(path: string): void;
}

export const browserAddressPath = {
  show(path) {
    const { search, hash } = window.location;
    window.history.replaceState(window.history.state, '', path + search + hash);
  },
} satisfies AddressPath;
