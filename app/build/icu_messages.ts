import { compileMessageOrThrow } from '@lingui/message-utils/compileMessage';
import MagicString from 'magic-string';
import ts from 'typescript';
import type { Plugin } from 'vite';

const SOURCE = /\.tsx?$/;

/**
 * Compiles the ICU messages of the text catalogues while building: each `icu(language, '…')` literal is
 * replaced by the message's compiled form, so a malformed message stops the build and the app ships no
 * parser. Tests go through the same plugin, so they read exactly what the phone reads.
 */
export function icuMessages(): Plugin {
  return {
    name: 'kvarnai-icu-messages',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?', 1)[0] ?? id;
      if (!SOURCE.test(file) || !code.includes('icu(') || file.includes('/node_modules/')) return null;
      return compileIcuCalls(code, file);
    },
  };
}

/** The source with every `icu(…, '<message>')` literal compiled, or null when it has none. */
export function compileIcuCalls(code: string, fileName: string): { code: string; map: ReturnType<MagicString['generateMap']> } | null {
  const source = ts.createSourceFile(fileName, code, ts.ScriptTarget.Latest, false, ts.ScriptKind.TSX);
  const output = new MagicString(code);
  let changed = false;
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'icu') {
      const message = node.arguments[1];
      if (message === undefined || !ts.isStringLiteralLike(message)) {
        const { line } = source.getLineAndCharacterOfPosition(node.getStart(source));
        throw new Error(`${fileName}:${line + 1}: icu() takes its message as a literal, so the build can compile it`);
      }
      let compiled: unknown;
      try {
        compiled = compileMessageOrThrow(message.text);
      } catch (error) {
        const { line } = source.getLineAndCharacterOfPosition(message.getStart(source));
        throw new Error(`${fileName}:${line + 1}: not an ICU message: ${(error as Error).message}`);
      }
      output.overwrite(message.getStart(source), message.getEnd(), JSON.stringify(compiled));
      changed = true;
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  if (!changed) return null;
  return { code: output.toString(), map: output.generateMap({ hires: true, source: fileName }) };
}
