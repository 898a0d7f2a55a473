import type * as Phone from "./documentLanguage";

// The exported page is a single HTML file that names English; screen readers pick their voice
// from this attribute.
export const declareDocumentLanguage: typeof Phone.declareDocumentLanguage = (tag) => {
  document.documentElement.lang = tag;
};
