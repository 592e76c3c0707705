/** Devices have no document: their screen readers take the language from the texts' locale. */
export function setDocumentLanguage(_code: string): void {}
