import ts from 'typescript';

/** Properties and attributes whose value a person reads or hears. */
const TEXT_NAMES = new Set([
  'accessibilityLabel',
  'accessibilityHint',
  'aria-label',
  'aria-description',
  'aria-placeholder',
  'placeholder',
  'title',
  'label',
  'text',
  'message',
  'alt',
]);

/** Calls whose texts are for developers, name a module or style the page: never the user's. */
const QUIET_CALLS =
  /^(require|addStyleSheet|jest\.\w+|console\.\w+|(\w+\.)*log\.(info|error|warn)|services\(\)\.log\.\w+)$/;

export type UserText = { line: number; text: string };

const hasLetter = (text: string) => /\p{L}/u.test(text);
/** Two words with a space between them: prose, whatever property holds it. */
const readsLikeProse = (text: string) => /(?<![\p{L}\p{N}])\p{L}{2,}[^\S\n]+\p{L}{2,}/u.test(text);

function nameOf(name: ts.PropertyName | ts.BindingName | ts.JsxAttributeName): string {
  if (ts.isIdentifier(name) || ts.isStringLiteral(name) || ts.isPrivateIdentifier(name)) {
    return name.text;
  }
  if (ts.isJsxNamespacedName(name)) return `${name.namespace.text}:${name.name.text}`;
  return '';
}

const COMPARISONS = new Set([
  ts.SyntaxKind.EqualsEqualsEqualsToken,
  ts.SyntaxKind.ExclamationEqualsEqualsToken,
  ts.SyntaxKind.EqualsEqualsToken,
  ts.SyntaxKind.ExclamationEqualsToken,
]);

/** Steps up through the expressions that only pass a text on (a ? 'a' : 'b', ('a'), 'a' + b). */
function holder(node: ts.Node): ts.Node {
  let at = node.parent;
  while (
    ts.isParenthesizedExpression(at) ||
    ts.isConditionalExpression(at) ||
    ts.isBinaryExpression(at) ||
    ts.isAsExpression(at) ||
    ts.isSatisfiesExpression(at) ||
    ts.isTemplateSpan(at) ||
    ts.isTemplateExpression(at) ||
    ts.isArrayLiteralExpression(at) ||
    ts.isJsxExpression(at)
  ) {
    if (ts.isJsxExpression(at) && !ts.isJsxAttribute(at.parent)) return at;
    // A comparison reads a value; it shows none.
    if (ts.isBinaryExpression(at) && COMPARISONS.has(at.operatorToken.kind)) return at;
    at = at.parent;
  }
  return at;
}

function isQuiet(node: ts.Node): boolean {
  for (let at: ts.Node | undefined = node.parent; at; at = at.parent) {
    if (ts.isImportDeclaration(at) || ts.isExportDeclaration(at) || ts.isLiteralTypeNode(at)) {
      return true;
    }
    if (ts.isCallExpression(at) && QUIET_CALLS.test(at.expression.getText())) return true;
    if (ts.isNewExpression(at) && /Error$/.test(at.expression.getText())) return true;
  }
  return false;
}

function literalText(node: ts.Node): string | undefined {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  if (ts.isTemplateExpression(node)) {
    return [node.head.text, ...node.templateSpans.map((span) => span.literal.text)].join(' … ');
  }
  return undefined;
}

/** Is this text literal one a person sees or hears? */
function isUserFacing(node: ts.Node, text: string): boolean {
  if (!hasLetter(text) || isQuiet(node)) return false;
  // The name of a property ({ 'aria-label': … }), not its value.
  const { parent } = node;
  if (ts.isPropertyAssignment(parent) && parent.name === node) return false;
  if (ts.isElementAccessExpression(parent) && parent.argumentExpression === node) return false;
  const at = holder(node);
  if (ts.isJsxAttribute(at)) return TEXT_NAMES.has(nameOf(at.name));
  if (ts.isJsxExpression(at)) return true;
  if (ts.isPropertyAssignment(at) && TEXT_NAMES.has(nameOf(at.name))) return true;
  if ((ts.isParameter(at) || ts.isBindingElement(at)) && TEXT_NAMES.has(nameOf(at.name))) {
    return true;
  }
  return readsLikeProse(text);
}

/**
 * The texts a source file writes for people itself, outside the message catalogue: words
 * between JSX tags, string literals in the attributes and properties that people read or hear
 * (labels, placeholders, titles, messages), and anything else that reads like prose. Log
 * lines, errors, module names and types are not.
 */
export function findUserTexts(source: string, fileName = 'file.tsx'): UserText[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true);
  const found: UserText[] = [];
  const report = (node: ts.Node, text: string) =>
    found.push({ line: file.getLineAndCharacterOfPosition(node.getStart()).line + 1, text });
  const visit = (node: ts.Node) => {
    if (ts.isJsxText(node)) {
      const text = node.text.trim();
      if (hasLetter(text)) report(node, text);
    } else {
      const text = literalText(node);
      if (text !== undefined && isUserFacing(node, text)) {
        report(node, text);
        return;
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}
