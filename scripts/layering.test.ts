/*
 * Lints short code samples under made-up paths with the project's own ESLint setup and checks
 * which layering rules refuse them. The path alone decides which floor a sample is judged as, and
 * no sample is written to disk. rulesFor reduces a lint run to the ids of the layering rules, so a
 * refused sample expects its rule and an allowed one an empty list. The last group leaves ESLint
 * aside and type-checks a sample with the TypeScript compiler, which is handed the text from
 * memory.
 */
import { ESLint } from 'eslint';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/**
 * Without options ESLint finds the project's config itself, so the samples meet the rules as they
 * are really set up.
 */
const eslint = new ESLint();
/**
 * Ids outside this set are dropped from the results, so a new layering rule has to be added here
 * before a sample can expect it.
 */
const LAYERING_RULES = new Set(['no-restricted-imports', 'no-restricted-syntax', 'no-restricted-globals', 'no-restricted-properties', 'qalor/layers']);

/** The layering rules that refuse `code` at `filePath` (samples leave their imports unused). */
async function rulesFor(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // A message without a rule id, such as a syntax error, is kept as "fatal: …". Otherwise a sample
  // that does not parse would look like one that breaks no rule.
  return result.messages.map((m) => m.ruleId ?? `fatal: ${m.message}`).filter((rule) => LAYERING_RULES.has(rule) || rule.startsWith('fatal'));
}

describe('layering lint', () => {
  // The device folders are expected to give one report, not two: the layers rule returns no
  // refusal for host/, native/, server/ and platform/node/, and it skips specifiers that do not
  // start with a dot.
  it.each([
    "import { readFile } from 'node:fs/promises';",
    "import * as fs from 'fs';",
    "import { startHost } from '../../host/server';",
    "import { engineLibrary } from '../../native/ve-engine/index';",
    "import { startServer } from '../../server/index';",
    "import { createNodePort } from '../../platform/node/index';",
    "export { createNodePort } from '../../platform/node';",
  ])('keeps app code from %s', async (line) => {
    expect(await rulesFor('app/core/sample.ts', `${line}\nexport {};\n`)).toEqual(['no-restricted-imports']);
  });

  // no-restricted-imports does not look at import(), so these cases fall to other rules. Refusing
  // import(name) matters to the layers rule too, which can only resolve a plain string.
  it.each([
    ["await import('node:fs');", 'no-restricted-syntax'],
    ["await import('fs/promises');", 'no-restricted-syntax'],
    ['await import(`child_process`);', 'no-restricted-syntax'],
    ["const name = 'fs';\nawait import(name);", 'no-restricted-syntax'],
    ["await import('../../host/server');", 'no-restricted-syntax'],
    ["await import('../../platform/node/index');", 'no-restricted-syntax'],
    ["Buffer.from('x');", 'no-restricted-globals'],
    ['console.log(process.env.HOME);', 'no-restricted-globals'],
    ['console.log(__dirname, require);', 'no-restricted-globals'],
    ['console.log(globalThis.process);', 'no-restricted-properties'],
    ['console.log(window.process, self.Buffer);', 'no-restricted-properties'],
    ['console.log((window as unknown as { process: unknown }).process);', 'no-restricted-syntax'],
    ["console.log((globalThis as never)['require'], (self as unknown as Window)!.Buffer);", 'no-restricted-syntax'],
  ])('keeps app code from the device at run time: %s', async (line, rule) => {
    // Sets fold repeats: window.process and self.Buffer in one sample give the same rule twice. A
    // second, different rule would still fail. The added export makes the sample a module, as
    // top-level await needs.
    expect(new Set(await rulesFor('app/engine/sample.ts', `${line}\nexport {};\n`))).toEqual(new Set([rule]));
  });

  // Specifiers resolve from the sample's folder: '../editor' in app/core/ becomes app/editor,
  // which core does not list. app/design/sample.ts lies in neither design floor, so there the file
  // itself is reported, whatever it imports.
  it.each([
    ['app/core/sample.ts', "import { openProject } from '../editor/open-project';"],
    ['app/core/sample.ts', "export * from '../editor';"],
    ['app/core/sample.ts', "export const load = () => import('../editor/index');"],
    ['app/core/sample.ts', "export type Screen = import('../shell/kit/page-stack').PageRoute;"],
    ['app/shell/kit/sample.ts', "import { compileProject } from '../../engine/compiler';"],
    ['app/engine/sample.ts', "import { showToast } from '../shell/kit/show-toast';\nimport { homeRoute } from '../shell/home/home-screen';"],
    ['app/engine/sheets/sample.ts', "import { openProject } from '../../editor/open-project';"],
    ['app/editor/sample.ts', "import { mount } from '../app-root';"],
    ['app/editor/sample.ts', "import type { BrowserPort } from '../../platform/browser';"],
    ['app/editor/sample.ts', "import { pathTo } from '../../platform/unlisted';"],
    ['app/account/sample.ts', "import { compileProject } from '../engine/compiler';"],
    ['app/design/model/sample.ts', "import { DesignCanvas } from '../screens/design-canvas';"],
    ['app/design/sample.ts', "import { Project } from '../core/project';"],
    ['app/core/sample.ts', "import { fixtureVideo } from '../../test-support/media-fixtures';"],
    ['app/editor/sample.ts', "import { startTestHost } from '../../e2e/harness';"],
  ])('refuses what the layer map does not list from %s: %s', async (file, code) => {
    // The list keeps repeats, so the engine row with two imports also proves that the kit import
    // passes and just the shell one is refused.
    expect(await rulesFor(file, `${code}\nexport {};\n`)).toEqual(['qalor/layers']);
  });

  it('says which floors a floor may import', async () => {
    // The target resolves to app/shell/home/home-screen. No longer folder of the map matches, so
    // it counts as shell, while the sample counts as shell/kit.
    const [result] = await eslint.lintText("import { homeRoute } from '../home/home-screen';\nexport { homeRoute };\n", { filePath: 'app/shell/kit/sample.ts' });
    expect(result.messages.map((m) => m.message)).toEqual(["'../home/home-screen': shell/kit may not import shell (only core)"]);
  });

  // Edge cases among these: '../core' has no trailing slash yet still matches its folder,
  // platform/jobs.ts matches once its extension is cut, and app/main.tsx is the root, which may
  // use platform/browser/.
  it.each([
    ['app/core/sample.ts', "import { port } from '../../platform/port';\nimport { jobs } from '../../platform/jobs.ts';\nimport { Clip } from './clip';"],
    ['app/engine/sample.ts', "import { Project } from '../core';\nimport { showToast } from '../shell/kit/show-toast';"],
    ['app/editor/sample.ts', "import { showExportSheet } from '../engine/sheets';\nexport const load = () => import('../shell/routes');"],
    ['app/photo/sample.ts', "import { DesignCanvas } from '../design/screens/design-canvas';\nimport { Design } from '../design/model/design';"],
    ['app/main.tsx', "import { connectBrowserPort } from '../platform/browser/index';\nimport { VideoEditorScreen } from './editor';"],
    ['app/editor/sample.ts', "import { useState } from 'react';"],
  ])('lets %s import downwards: %s', async (file, code) => {
    expect(await rulesFor(file, `${code}\nexport {};\n`)).toEqual([]);
  });

  it('lets tests wire higher floors and use node, and helpers wire floors but not node', async () => {
    // Both paths get the same two imports, so the difference in results comes from the file name
    // alone: the helper is refused node but not the editor floor.
    const wiring = "import { readFile } from 'node:fs/promises';\nimport { openProject } from '../editor/open-project';\n";
    expect(await rulesFor('app/core/sample.test.ts', `${wiring}await import('node:fs');\nBuffer.from('x');\n`)).toEqual([]);
    expect(await rulesFor('app/core/testing/sample.ts', wiring)).toEqual(['no-restricted-imports']);
  });

  it('lets the device side use node', async () => {
    expect(await rulesFor('host/sample.ts', "import { readFile } from 'node:fs/promises';\nawait import('node:fs');\nBuffer.from(process.env.X ?? '');\n")).toEqual([]);
  });
});

/** The type errors of `code` as a file of app/ under the app's own type check (tsconfig.app.json). */
function appTypeErrors(code: string): string[] {
  // The config path is taken from the working directory, so the tests must run from the repository
  // root.
  const config = ts.getParsedCommandLineOfConfigFile(path.resolve('tsconfig.app.json'), {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => undefined });
  if (!config) throw new Error('tsconfig.app.json does not read');
  const sample = path.resolve('app/core/sample.ts');
  const host = ts.createCompilerHost(config.options);
  // The original functions are taken out before they are replaced below; calling them through host
  // afterwards would recurse without end.
  const { getSourceFile, fileExists } = host;
  host.fileExists = (file) => file === sample || fileExists(file);
  host.getSourceFile = (file, language, ...rest) => (file === sample ? ts.createSourceFile(file, code, language) : getSourceFile(file, language, ...rest));
  const program = ts.createProgram([sample], config.options, host);
  // Naming the sample's source file keeps type errors inside other files, such as a package's
  // typings, out of the result.
  return ts.getPreEmitDiagnostics(program, program.getSourceFile(sample)).map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
}

describe("the app's type check", () => {
  it.each([
    ['process', "import QRCode from 'qrcode';\nexport const code = QRCode.create('x');\nexport const home = process.env.HOME;\n"],
    ['Buffer', "import QRCode from 'qrcode';\nexport const code = QRCode.create('x');\nexport const bytes = Buffer.from('x');\n"],
  ])('sees no Node types, also through a package whose types reference them: %s', (name, code) => {
    // A list of exactly one error also proves that the qrcode import and its call type-check.
    expect(appTypeErrors(code)).toEqual([expect.stringContaining(`Cannot find name '${name}'`)]);
  });
});
