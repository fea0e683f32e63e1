/*
 * Feeds short inline texts to parseXml and parsePlist, with no file read from disk. Good input is
 * checked by the values that come out, bad input by an error that starts with the file name passed
 * as the second argument.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ANDROID_NS, elementsOf, parsePlist, parseXml } from './native-files.mjs';

describe('parseXml', () => {
  it('reads attributes by namespace and leaves comments out', () => {
    const document = parseXml(
      '<m xmlns:a="http://schemas.android.com/apk/res/android"><!-- <p a:name="x"/> --><p a:name="y"/></m>',
      'm.xml',
    );
    // The commented-out p has the name x, so a plain text search in place of a parse would give
    // two names here.
    assert.deepEqual(
      elementsOf(document, 'p').map((p) => p.getAttributeNS(ANDROID_NS, 'name')),
      ['y'],
    );
  });

  const broken = [
    ['a tag left open', '<a><b></a>'],
    ['an undeclared namespace', '<m><p android:name="x"/></m>'],
  ];
  for (const [what, text] of broken) {
    it(`names the file for ${what}`, () => {
      assert.throws(() => parseXml(text, 'broken.xml'), /^Error: broken\.xml is not well-formed: /);
    });
  }
});

describe('parsePlist', () => {
  it('reads typed values', () => {
    // A false element must come back as the boolean, because rules built on this parser compare
    // with === false.
    assert.deepEqual(
      parsePlist(
        '<plist><dict><key>A</key><false/><key>B</key><array><string>x</string></array></dict></plist>',
        'p',
      ),
      { A: false, B: ['x'] },
    );
  });

  it('names the file of a text that is no property list', () => {
    assert.throws(
      () => parsePlist('<html/>', 'Info.plist'),
      /^Error: Info\.plist is not a property list/,
    );
  });
});
