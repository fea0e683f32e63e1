// The projects' XML and property-list files, read with real parsers: a comment, a namespace or an
// attribute's order then cannot fool a check, and a file that is not well-formed is reported.
import { DOMParser } from '@xmldom/xmldom';
import plist from 'plist';

export const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
export const TOOLS_NS = 'http://schemas.android.com/tools';

/** The document of an XML (or, with `mimeType` text/html, an HTML) text; throws naming the file. */
export function parseXml(text, file, mimeType = 'text/xml') {
  const errors = [];
  const parser = new DOMParser({
    onError: (level, message) => level !== 'warning' && errors.push(message),
  });
  let document;
  try {
    document = parser.parseFromString(text, mimeType);
  } catch {
    // A fatal error ends parsing; its message was collected above.
  }
  if (errors.length > 0 || !document) {
    throw new Error(`${file} is not well-formed: ${errors[0] ?? 'no document'}`);
  }
  return document;
}

/** Every element of that name in the document or element, at any depth. */
export const elementsOf = (node, tag) => [...node.getElementsByTagName(tag)];

/** The property list as a value (usually an object); throws naming the file. */
export function parsePlist(text, file) {
  try {
    return plist.parse(text);
  } catch (error) {
    throw new Error(`${file} is not a property list: ${error.message}`, { cause: error });
  }
}
