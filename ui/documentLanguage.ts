/** Phones read the language of each text from the system; only a web page declares its own. */
export function declareDocumentLanguage(_tag: string): void {}
