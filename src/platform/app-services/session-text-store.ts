/**
 * Texts kept for the page's session, in `sessionStorage`: they outlast a
 * reload of the page (a renderer restart, an activity recreated), not the
 * WebView or tab. A storage that is missing or refuses (a private _mode, a
 * full quota) keeps nothing, and says nothing: the texts may be the user's.
 */
export class SessionTextStore {
  private readonly _storage: Storage | null;

  constructor(
    private readonly _prefix: string,
    storage: Storage | null = sessionStorageOrNull(),
  ) {
    this._storage = storage;
  }

  read(key: string): string | null {
    try {
      return this._storage?.getItem(this._prefix + key) ?? null;
    } catch {
      return null;
    }
  }

  /** Keeps `text` under `key`; an empty text removes what was kept. */
  write(key: string, text: string): void {
    if (text === "") {
      this.remove(key);
      return;
    }
    try {
      this._storage?.setItem(this._prefix + key, text);
    } catch {
      // Nothing kept; the text stays on the screen.
    }
  }

  remove(key: string): void {
    try {
      this._storage?.removeItem(this._prefix + key);
    } catch {
      // Nothing was kept, or nothing can be removed.
    }
  }

  /** Removes every text this store keeps except the one under `key`. */
  removeAllBut(key: string): void {
    try {
      const storage = this._storage;
      if (storage === null) return;
      const others: string[] = [];
      for (let index = 0; index < storage.length; index++) {
        const name = storage.key(index);
        if (name?.startsWith(this._prefix) && name !== this._prefix + key) others.push(name);
      }
      for (const name of others) storage.removeItem(name);
    } catch {
      // Nothing can be read or removed; what is kept stays.
    }
  }
}

function sessionStorageOrNull(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    // Reading the property itself throws where storage is denied.
    return null;
  }
}
