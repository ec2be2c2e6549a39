// Speech recognition: the phone listens once and hands back the text it heard.
export interface Speech {
  /** Resolves with the text heard, or null when the traveller cancelled or nothing was heard. */
  recognize(): Promise<string | null>;
}
