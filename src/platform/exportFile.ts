/**
 * Where an export of the waiting responses goes: on the web a download, on iOS and Android a
 * file handed to the share sheet. Text is written in parts as it is read, so a large backlog
 * never has to be one string.
 */
export type ExportWriter = {
  write(text: string): Promise<void>;
  /** The file is whole: hand it to the user. */
  finish(): Promise<void>;
  /** Writing failed half way: drop what was written. */
  discard(): Promise<void>;
};

export type ExportSink = { begin(fileName: string): Promise<ExportWriter> };
