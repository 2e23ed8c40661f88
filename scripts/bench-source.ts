// What `npm run bench` reads from a benchmark's file without running it: the run line of its
// header, and its targets from the header's lines or from an exported TARGETS constant.
import ts from 'typescript';
import { readHeader, targetsOfConstant, type BenchHeader } from '../bench/targets';

const LITERALS_ONLY = 'TARGETS must be written as literals (objects, strings, numbers), so that it reads without running the benchmark';

/** The value of a literal expression; anything that needs running is an error. */
function literal(node: ts.Expression): unknown {
  if (ts.isAsExpression(node) || ts.isSatisfiesExpression(node) || ts.isParenthesizedExpression(node)) return literal(node.expression);
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  if (ts.isNumericLiteral(node)) return Number(node.text);
  if (ts.isPrefixUnaryExpression(node) && node.operator === ts.SyntaxKind.MinusToken && ts.isNumericLiteral(node.operand)) return -Number(node.operand.text);
  if (ts.isObjectLiteralExpression(node)) {
    const value: Record<string, unknown> = {};
    for (const property of node.properties) {
      if (!ts.isPropertyAssignment(property) || !(ts.isIdentifier(property.name) || ts.isStringLiteral(property.name))) throw new Error(LITERALS_ONLY);
      const key = property.name.text;
      if (key in value) throw new Error(`two targets for "${key}" in TARGETS`);
      value[key] = literal(property.initializer);
    }
    return value;
  }
  throw new Error(`${LITERALS_ONLY}: ${node.getText()}`);
}

/** The initializer of a top-level `export const TARGETS`, or null. */
function exportedTargets(file: ts.SourceFile): ts.Expression | null {
  for (const statement of file.statements) {
    if (!ts.isVariableStatement(statement) || !statement.modifiers?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword)) continue;
    for (const declaration of statement.declarationList.declarations) {
      if (ts.isIdentifier(declaration.name) && declaration.name.text === 'TARGETS' && declaration.initializer) return declaration.initializer;
    }
  }
  return null;
}

/** The run line and targets of a benchmark's source; targets in both places are an error, so they cannot disagree. */
export function readBench(source: string): BenchHeader {
  const header = readHeader(source);
  const exported = exportedTargets(ts.createSourceFile('bench.ts', source, ts.ScriptTarget.Latest, true));
  if (exported === null) return header;
  if (header.targets.length > 0) throw new Error('targets both in the header and in TARGETS');
  return { run: header.run, targets: targetsOfConstant(literal(exported)) };
}
