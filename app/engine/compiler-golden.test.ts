// Golden command lists of the fixture projects. After a deliberate change of the compiler, rewrite
// them with `npx vitest run -u app/engine/compiler-golden.test.ts` and read the diff by eye.
import { beforeEach, describe, expect, it } from 'vitest';
import { installPort } from '../../platform/port';
import { compileProject } from './compiler';
import { GOLDEN_BASE, GOLDEN_MEDIA, GOLDEN_OPTIONS, GOLDEN_OUTPUT, goldenProjects } from './testing/golden-projects';
import { recordingPort } from './testing/recording-engine';

beforeEach(() => installPort(recordingPort(null).port));

describe('golden command lists', () => {
  it.each(Object.entries(goldenProjects(GOLDEN_MEDIA)))('%s', async (name, project) => {
    const { job, warnings } = await compileProject(project, GOLDEN_BASE, GOLDEN_OUTPUT, GOLDEN_OPTIONS);
    const { commands, ...settings } = job;
    const golden = `${JSON.stringify({ settings, warnings, commands }, null, 2)}\n`;
    await expect(golden).toMatchFileSnapshot(`./golden/${name}.json`);
  });
});
