// The app and the server each keep a table of the files people upload: the app names a file's
// content type and kind from its extension, the server accepts only the extensions it knows and
// checks the bytes. The app's table lives in a module that brings React Native with it, so it is
// read here as source (its literals, through the TypeScript parser) rather than imported, and any
// difference between the two tables fails this test.
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { contentTypeForKey } from '../src/storage/storage.ts';
import { UPLOAD_TYPES } from '../src/storage/upload_types.ts';

const APP_MEDIA = fileURLToPath(new URL('../../app/src/functions/media.ts', import.meta.url));

/** The value of a top-level `const name = …` made of text literals: an object of texts, or `new Set([...])`. */
function appConstant(source: ts.SourceFile, name: string): Record<string, string> | string[] {
  for (const statement of source.statements) {
    if (!ts.isVariableStatement(statement)) continue;
    for (const declaration of statement.declarationList.declarations) {
      if (!ts.isIdentifier(declaration.name) || declaration.name.text !== name || !declaration.initializer) continue;
      const value = declaration.initializer;
      if (ts.isObjectLiteralExpression(value)) {
        return Object.fromEntries(
          value.properties.map((property) => {
            if (!ts.isPropertyAssignment(property) || !ts.isStringLiteral(property.name) || !ts.isStringLiteral(property.initializer))
              throw new Error(`${name} in the app holds something other than 'extension': 'type' pairs`);
            return [property.name.text, property.initializer.text];
          }),
        );
      }
      const [list] = ts.isNewExpression(value) ? (value.arguments ?? []) : [];
      if (list && ts.isArrayLiteralExpression(list) && list.elements.every(ts.isStringLiteral))
        return list.elements.map((element) => (element as ts.StringLiteral).text);
      throw new Error(`${name} in the app is not a literal table`);
    }
  }
  throw new Error(`the app's media.ts no longer has ${name}: point this test at where the table went`);
}

describe("the app's and the server's upload tables", () => {
  const source = ts.createSourceFile(APP_MEDIA, fs.readFileSync(APP_MEDIA, 'utf8'), ts.ScriptTarget.Latest);
  const appTypes = appConstant(source, 'MIME_TYPES') as Record<string, string>;
  const appImages = new Set(appConstant(source, 'IMAGE_EXTENSIONS') as string[]);
  const appVideos = new Set(appConstant(source, 'VIDEO_EXTENSIONS') as string[]);

  it('list the same extensions with the same content types', () => {
    const serverTypes = Object.fromEntries(Object.entries(UPLOAD_TYPES).map(([extension, type]) => [extension, type.appContentType]));
    expect(serverTypes).toEqual(appTypes);
  });

  it('agree on each extension being a picture, a video or audio', () => {
    // The server serves each kind under its own top-level type (and a file it has no type for as
    // application/octet-stream, which fails here); the app shows anything that is neither a listed
    // picture nor a listed video as audio.
    const served = (extension: string) => contentTypeForKey(`file${extension}`).split('/')[0];
    const appKind = (extension: string) => (appImages.has(extension) ? 'image' : appVideos.has(extension) ? 'video' : 'audio');
    const extensions = Object.keys(UPLOAD_TYPES);
    expect(extensions.map((extension) => [extension, served(extension)])).toEqual(
      extensions.map((extension) => [extension, appKind(extension)]),
    );
  });
});
