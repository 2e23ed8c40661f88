import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint();

async function messagesFor(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('layering lint', () => {
  it.each([
    "import { readFile } from 'node:fs/promises';",
    "import * as fs from 'fs';",
    "import { startHost } from '../../host/server';",
    "import { engineLibrary } from '../../native/ve-engine/index';",
    "import { startServer } from '../../server/index';",
    "import { createNodePort } from '../../platform/node/index';",
  ])('keeps app code from %s', async (line) => {
    expect(await messagesFor('app/core/sample.ts', `${line}\nexport {};\n`)).toHaveLength(1);
  });

  it('lets app code use the port and the device side use node', async () => {
    expect(await messagesFor('app/core/sample.ts', "import { port } from '../../platform/port';\nexport const p = port;\n")).toEqual([]);
    expect(await messagesFor('host/sample.ts', "import { readFile } from 'node:fs/promises';\nexport const r = readFile;\n")).toEqual([]);
  });
});
