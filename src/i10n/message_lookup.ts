/**
 * One message catalogue: the texts of one locale by catalogue key. A key the catalogue lacks
 * gives nothing, and the lookup then shows the Chinese default given at the call.
 */
export class MessageLookup {
  private readonly texts: ReadonlyMap<string, string>;

  constructor(
    readonly localeName: string,
    texts: Readonly<Record<string, string>> = {},
  ) {
    // a Map, so that keys such as "constructor" never reach the object prototype
    this.texts = new Map(Object.entries(texts));
  }

  lookup(key: string): string | undefined {
    return this.texts.get(key);
  }

  /** Every key with its text, for the checks that every catalogue passes. */
  entries(): IterableIterator<[string, string]> {
    return this.texts.entries();
  }
}
