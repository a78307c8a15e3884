// A list of a JSON text that was checked element by element where it stands, and is parsed only when
// asked for: JSON.parse of a long list is the largest part of reading it, and its reader may not need
// it yet. Kept apart from the sliced parser, which makes these, so that the payload can hold one
// without loading the parser.

export class CheckedList {
  /** Where the list's "[" stands in the whole text, and the position after its "]". */
  readonly at: number;
  readonly end: number;
  /** The list's own text, "[" to "]". */
  readonly #text: string;
  readonly #inSteps: (text: string, pause: () => Promise<void>) => Promise<unknown[]>;

  constructor(
    whole: string,
    at: number,
    end: number,
    inSteps: (text: string, pause: () => Promise<void>) => Promise<unknown[]>,
  ) {
    this.at = at;
    this.end = end;
    this.#text = whole.slice(at, end);
    this.#inSteps = inSteps;
  }

  /** Its elements, as JSON.parse gives them, at once. */
  elementsNow(): unknown[] {
    return JSON.parse(this.#text) as unknown[];
  }

  /** Its elements, as JSON.parse gives them, with `pause` awaited between slices of the text. */
  elements(pause: () => Promise<void>): Promise<unknown[]> {
    return this.#inSteps(this.#text, pause);
  }
}
