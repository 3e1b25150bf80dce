// Finds the texts a player can see: every string with a Cyrillic letter in the app's TypeScript and templates.
import ts from 'typescript';
import { CombinedRecursiveAstVisitor, parseTemplate, visitAll } from '@angular/compiler';

/** Stands for an interpolated value, so that checks across it ("Рівень {{ n }} - ...") still see a word. */
export const SLOT = '\uFFFC';

const CYRILLIC = /\p{Script=Cyrillic}/u;

/** @typedef {{ line: number, text: string }} Found  line counts from 1 */

/** The strings of a TypeScript file; a component's inline `template` is read as a template. */
export function extractFromTypeScript(source, fileName = 'file.ts') {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true);
  /** @type {Found[]} */
  const found = [];
  const lineOf = (node) => file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1;
  const add = (node, text) => {
    if (CYRILLIC.test(text)) found.push({ line: lineOf(node), text });
  };

  const visit = (node) => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      if (isInlineTemplate(node)) {
        const offset = lineOf(node) - 1;
        for (const f of extractFromTemplate(node.text)) found.push({ line: f.line + offset, text: f.text });
      } else {
        add(node, node.text);
      }
      return;
    }
    if (ts.isTemplateExpression(node)) {
      add(node, [node.head.text, ...node.templateSpans.map((span) => span.literal.text)].join(SLOT));
      for (const span of node.templateSpans) visit(span.expression);
      return;
    }
    // Module names and type-only strings are no texts a player sees.
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node) || ts.isLiteralTypeNode(node)) return;
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

function isInlineTemplate(node) {
  const parent = node.parent;
  return (
    ts.isPropertyAssignment(parent) &&
    parent.initializer === node &&
    ts.isIdentifier(parent.name) &&
    parent.name.text === 'template'
  );
}

/** The strings of an Angular template: text (interpolations as SLOT), attribute values, string literals in bindings. */
export function extractFromTemplate(html) {
  const lineStarts = [0];
  for (let i = 0; i < html.length; i++) if (html[i] === '\n') lineStarts.push(i + 1);
  const lineAt = (offset) => {
    let line = 0;
    while (line + 1 < lineStarts.length && lineStarts[line + 1] <= offset) line++;
    return line + 1;
  };

  const parsed = parseTemplate(html, 'template.html', { preserveWhitespaces: true });
  if (parsed.errors?.length) {
    throw new Error(`cannot read the template: ${parsed.errors.map((e) => e.msg).join('; ')}`);
  }
  /** @type {Found[]} */
  const found = [];
  // The combined visitor reaches some nodes by two roads; a text is one text at one place.
  const seen = new Set();
  const add = (offset, text) => {
    const key = `${offset}:${text}`;
    if (!CYRILLIC.test(text) || seen.has(key)) return;
    seen.add(key);
    found.push({ line: lineAt(offset), text });
  };

  class Collector extends CombinedRecursiveAstVisitor {
    visitText(text) {
      add(text.sourceSpan.start.offset, text.value);
    }
    visitTextAttribute(attribute) {
      add(attribute.sourceSpan.start.offset, attribute.value);
    }
    visitBoundText(text) {
      const interpolation = text.value.ast;
      if (Array.isArray(interpolation.strings)) {
        add(text.sourceSpan.start.offset, interpolation.strings.join(SLOT));
        for (const expression of interpolation.expressions) this.visit(expression);
      } else {
        this.visit(interpolation);
      }
    }
    visitLiteralPrimitive(literal) {
      if (typeof literal.value === 'string') add(literal.sourceSpan.start, literal.value);
    }
    visitTemplateLiteral(literal) {
      add(literal.sourceSpan.start, literal.elements.map((element) => element.text).join(SLOT));
      for (const expression of literal.expressions) this.visit(expression);
    }
  }
  visitAll(new Collector(), parsed.nodes);
  return found;
}
