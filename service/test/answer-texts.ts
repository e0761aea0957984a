import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

/**
 * Reads the service's source for every text it may send the app as a refusal, a field error, a
 * short answer or a notification, following constants, helpers that build a text and the arguments a helper is
 * called with, so a text written anywhere is found however it reaches the answer.
 *
 * A text built from values comes out as a pattern with `{}` where each value goes. What cannot be
 * followed to written text (a value read from a record, a parameter no call fills) is reported as
 * `unresolved`, named by file and expression, so that a new way of passing texts along is noticed.
 */
export type FoundText = { text: string; file: string; line: number };
export type Unresolved = { file: string; expression: string };

const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = path.join(serviceDir, 'src');

/** The staff console's texts are read by staff in English; only the app's answers are translated. */
const ENGLISH_ONLY = [path.join(srcDir, 'console') + path.sep];

function isAppSource(fileName: string): boolean {
  const full = path.resolve(fileName);
  return full.startsWith(srcDir + path.sep) && !ENGLISH_ONLY.some((folder) => full.startsWith(folder));
}

export function scanAnswerTexts(): { texts: FoundText[]; fragments: FoundText[]; unresolved: Unresolved[] } {
  const config = ts.getParsedCommandLineOfConfigFile(path.join(serviceDir, 'tsconfig.json'), {}, {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
      throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
    },
  });
  if (!config) throw new Error('tsconfig.json could not be read.');
  const program = ts.createProgram({
    rootNames: config.fileNames.filter(isAppSource),
    options: config.options,
  });
  const checker = program.getTypeChecker();
  const sources = program.getSourceFiles().filter((file) => isAppSource(file.fileName));

  // Every call by the function it calls, to follow a parameter back to what callers pass.
  const callsOf = new Map<ts.Symbol, ts.CallExpression[]>();
  const symbolOf = (node: ts.Node): ts.Symbol | undefined => {
    let symbol = checker.getSymbolAtLocation(node);
    if (symbol && symbol.flags & ts.SymbolFlags.Alias) symbol = checker.getAliasedSymbol(symbol);
    return symbol;
  };
  for (const file of sources) {
    const visit = (node: ts.Node): void => {
      if (ts.isCallExpression(node)) {
        const symbol = symbolOf(node.expression);
        if (symbol) callsOf.set(symbol, [...(callsOf.get(symbol) ?? []), node]);
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }

  const texts: FoundText[] = [];
  const fragments: FoundText[] = [];
  const unresolved: Unresolved[] = [];
  const where = (node: ts.Node) => {
    const file = node.getSourceFile();
    return {
      file: path.relative(serviceDir, file.fileName),
      line: file.getLineAndCharacterOfPosition(node.getStart()).line + 1,
    };
  };
  const report = (node: ts.Node) => {
    const entry = { file: where(node).file, expression: node.getText() };
    if (!unresolved.some((seen) => seen.file === entry.file && seen.expression === entry.expression)) unresolved.push(entry);
  };

  /** Function bodies' returned expressions, not those of functions nested in them. */
  const returnsOf = (fn: ts.SignatureDeclaration): ts.Expression[] => {
    if (ts.isArrowFunction(fn) && !ts.isBlock(fn.body)) return [fn.body];
    const found: ts.Expression[] = [];
    const body = (fn as ts.FunctionLikeDeclarationBase).body;
    const visit = (node: ts.Node): void => {
      if (ts.isFunctionLike(node)) return;
      if (ts.isReturnStatement(node) && node.expression) found.push(node.expression);
      ts.forEachChild(node, visit);
    };
    if (body) ts.forEachChild(body, visit);
    return found;
  };

  const resolving = new Set<ts.Node>();
  /** The texts an expression may be, or none when it is not text (a record, a number). */
  const textsOf = (expression: ts.Expression, strict: boolean): FoundText[] => {
    if (resolving.has(expression)) return [];
    resolving.add(expression);
    try {
      return follow(expression, strict);
    } finally {
      resolving.delete(expression);
    }
  };
  // Every assignment by the variable it sets, for a `let` filled in later.
  const assignmentsOf = new Map<ts.Symbol, ts.Expression[]>();
  for (const file of sources) {
    const visit = (node: ts.Node): void => {
      if (
        ts.isBinaryExpression(node) &&
        [ts.SyntaxKind.EqualsToken, ts.SyntaxKind.QuestionQuestionEqualsToken, ts.SyntaxKind.BarBarEqualsToken].includes(
          node.operatorToken.kind,
        ) &&
        ts.isIdentifier(node.left)
      ) {
        const symbol = symbolOf(node.left);
        if (symbol) assignmentsOf.set(symbol, [...(assignmentsOf.get(symbol) ?? []), node.right]);
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }

  /** The object literal a constant record of texts was written as. */
  const recordOf = (expression: ts.Expression): ts.ObjectLiteralExpression | null => {
    if (!ts.isIdentifier(expression)) return null;
    const declaration = symbolOf(expression)?.valueDeclaration;
    let initializer = declaration && ts.isVariableDeclaration(declaration) ? declaration.initializer : undefined;
    while (initializer && (ts.isAsExpression(initializer) || ts.isSatisfiesExpression(initializer))) initializer = initializer.expression;
    return initializer && ts.isObjectLiteralExpression(initializer) ? initializer : null;
  };
  const valuesOf = (record: ts.ObjectLiteralExpression, name?: string): ts.Expression[] =>
    record.properties
      .filter((property): property is ts.PropertyAssignment => ts.isPropertyAssignment(property))
      .filter((property) => name === undefined || property.name.getText().replace(/^['"]|['"]$/g, '') === name)
      .map((property) => property.initializer);

  const fromDeclaration = (declaration: ts.Declaration, at: ts.Node, strict: boolean): FoundText[] | null => {
    if (ts.isVariableDeclaration(declaration)) {
      const symbol = symbolOf(declaration.name);
      const assigned = [...(declaration.initializer ? [declaration.initializer] : []), ...((symbol && assignmentsOf.get(symbol)) ?? [])];
      if (assigned.length > 0) return assigned.flatMap((expression) => textsOf(expression, strict));
    }
    if (ts.isParameter(declaration)) {
      const fn = declaration.parent;
      const index = fn.parameters.indexOf(declaration);
      const name = fn.name ?? (ts.isVariableDeclaration(fn.parent) ? fn.parent.name : undefined);
      const symbol = name ? symbolOf(name) : undefined;
      const calls = symbol ? (callsOf.get(symbol) ?? []) : [];
      if (calls.length === 0) return null;
      return calls.flatMap((call) => (call.arguments[index] ? textsOf(call.arguments[index], strict) : []));
    }
    void at;
    return null;
  };
  const follow = (expression: ts.Expression, strict: boolean): FoundText[] => {
    if (ts.isParenthesizedExpression(expression) || ts.isAsExpression(expression) || ts.isNonNullExpression(expression)) {
      return textsOf(expression.expression, strict);
    }
    if (ts.isStringLiteral(expression) || ts.isNoSubstitutionTemplateLiteral(expression)) {
      return [{ text: expression.text, ...where(expression) }];
    }
    if (ts.isTemplateExpression(expression)) {
      const text = expression.head.text + expression.templateSpans.map((span) => `{}${span.literal.text}`).join('');
      // What goes into a text may be words of its own ("5 minutes", "Line 2"), translated apart.
      const parts = expression.templateSpans.flatMap((span) => textsOf(span.expression, false));
      fragments.push(...parts);
      return [{ text, ...where(expression) }];
    }
    if (ts.isElementAccessExpression(expression) || ts.isPropertyAccessExpression(expression)) {
      const record = recordOf(expression.expression);
      if (record) {
        const name = ts.isPropertyAccessExpression(expression) ? expression.name.text : undefined;
        return valuesOf(record, name).flatMap((value) => textsOf(value, strict));
      }
    }
    if (ts.isConditionalExpression(expression)) {
      return [...textsOf(expression.whenTrue, strict), ...textsOf(expression.whenFalse, strict)];
    }
    if (
      ts.isBinaryExpression(expression) &&
      [ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.BarBarToken].includes(expression.operatorToken.kind)
    ) {
      return [...textsOf(expression.left, strict), ...textsOf(expression.right, strict)];
    }
    if (ts.isIdentifier(expression)) {
      const declaration = symbolOf(expression)?.valueDeclaration;
      const found = declaration ? fromDeclaration(declaration, expression, strict) : null;
      if (found === null && strict && isText(expression)) report(expression);
      return found ?? [];
    }
    if (
      ts.isCallExpression(expression) &&
      ts.isPropertyAccessExpression(expression.expression) &&
      expression.expression.name.text === 'toLowerCase'
    ) {
      return textsOf(expression.expression.expression, strict).map((found) => ({ ...found, text: found.text.toLowerCase() }));
    }
    if (ts.isCallExpression(expression)) {
      const declaration = symbolOf(expression.expression)?.valueDeclaration;
      let fn: ts.Node | undefined = declaration;
      if (fn && ts.isVariableDeclaration(fn)) fn = fn.initializer;
      if (fn && (ts.isFunctionDeclaration(fn) || ts.isArrowFunction(fn) || ts.isFunctionExpression(fn))) {
        return returnsOf(fn).flatMap((returned) => textsOf(returned, strict));
      }
      if (strict && isText(expression)) report(expression);
      return [];
    }
    if (strict && isText(expression)) report(expression);
    return [];
  };
  const isText = (expression: ts.Expression): boolean => {
    const type = checker.getTypeAtLocation(expression);
    return (checker.getBaseTypeOfLiteralType(type).flags & ts.TypeFlags.StringLike) !== 0;
  };

  const collect = (expression: ts.Expression | undefined) => {
    if (expression) texts.push(...textsOf(expression, true));
  };
  /** `{ field: text }` and `{ field: [text] }`, as in fieldErrors and an answer's `errors`. */
  const collectFields = (expression: ts.Expression | undefined) => {
    if (!expression || !ts.isObjectLiteralExpression(expression)) return;
    for (const property of expression.properties) {
      const value = valueOf(property);
      if (!value) continue;
      if (ts.isArrayLiteralExpression(value)) value.elements.forEach((element) => collect(element));
      else collect(value);
    }
  };
  /** A property's value; for `{ message }`, the variable it names. */
  const valueOf = (property: ts.ObjectLiteralElementLike): ts.Expression | undefined => {
    if (ts.isPropertyAssignment(property)) return property.initializer;
    if (ts.isShorthandPropertyAssignment(property)) {
      const declaration = checker.getShorthandAssignmentValueSymbol(property)?.valueDeclaration;
      return declaration && ts.isVariableDeclaration(declaration) ? declaration.initializer : undefined;
    }
    return undefined;
  };
  const propertyOf = (expression: ts.Expression | undefined, name: string): ts.Expression | undefined => {
    if (!expression || !ts.isObjectLiteralExpression(expression)) return undefined;
    const property = expression.properties.find((entry) => entry.name?.getText() === name);
    return property && valueOf(property);
  };
  const calleeName = (node: ts.CallExpression | ts.NewExpression) => {
    const callee = node.expression;
    return ts.isIdentifier(callee) ? callee.text : '';
  };

  for (const file of sources) {
    const visit = (node: ts.Node): void => {
      if (ts.isCallExpression(node)) {
        const args = node.arguments;
        switch (calleeName(node)) {
          case 'refuse':
            collect(args[1]);
            collectFields(propertyOf(args[2], 'errors'));
            break;
          case 'tooSoon':
            collect(args[0]);
            break;
          case 'notify':
          case 'postNotice':
            // A notification's words, shown on the phone and in the app's list.
            collect(propertyOf(args[3], 'title'));
            collect(propertyOf(args[3], 'body'));
            break;
          case 'translateText':
            // Words put into an answer of their own (a label, a status), translated where they go.
            texts.push(...textsOf(args[0], false));
            break;
          case 'fieldErrors':
            // A record filled field by field is read where its fields are set.
            collectFields(args[0]);
            break;
        }
      }
      // A record of texts by field, as `invalid.set('items.0.quantity', text)`.
      if (
        ts.isCallExpression(node) &&
        ts.isPropertyAccessExpression(node.expression) &&
        node.expression.name.text === 'set' &&
        node.arguments.length === 2 &&
        checker.typeToString(checker.getTypeAtLocation(node.expression.expression)) === 'Map<string, string>'
      ) {
        collect(node.arguments[1]);
      }
      if (ts.isNewExpression(node) && calleeName(node) === 'HttpError') {
        collect(propertyOf(node.arguments?.[1], 'message'));
        collectFields(propertyOf(node.arguments?.[1], 'errors'));
      }
      if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.EqualsToken) {
        const target = node.left;
        const base = ts.isPropertyAccessExpression(target) || ts.isElementAccessExpression(target) ? target.expression : null;
        if (base && ts.isIdentifier(base) && base.text === 'errors') collect(node.right);
      }
      // A choice's label the app shows as it is: `{ key: 'damaged', label: 'Damaged parcel' }`.
      if (ts.isPropertyAssignment(node) && node.name.getText() === 'label' && ts.isObjectLiteralExpression(node.parent)) {
        const value = node.initializer;
        if (isText(value)) texts.push(...textsOf(value, false));
      }
      // A short answer such as `{ message: 'Your password was changed.' }`.
      if (ts.isPropertyAssignment(node) && node.name.getText() === 'message') {
        const value = node.initializer;
        if (isText(value)) texts.push(...textsOf(value, false));
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  return { texts, fragments, unresolved };
}
