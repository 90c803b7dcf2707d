// Where the wallet statement goes: the font it is drawn with and the place its bytes are kept.
export type StatementFilePort = {
  /** The bytes of the statement's TrueType font. */
  loadFont(): Promise<Uint8Array>;
  /** Keeps the bytes under `fileName` and offers them to the user. */
  save(bytes: Uint8Array, fileName: string): Promise<void>;
};
