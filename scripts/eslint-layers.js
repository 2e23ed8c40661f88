// The layer map of app/: each floor lists the floors below it that it may import. Relative
// specifiers of `import`, `export … from`, `import()` and `import('…')` types are resolved to the
// folder they land in; a floor reaching up or sideways into one it does not list is refused.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const self = fileURLToPath(import.meta.url);
const repoRoot = path.resolve(path.dirname(self), '..');
// ESLint's cache keys on the plugin's name and version; the source's hash drops stale results when the map changes.
const version = createHash('sha256').update(readFileSync(self)).digest('hex').slice(0, 12);

const CORE = 'app/core/';
const KIT = 'app/shell/kit/';
// The paint and measure toolkit stands beside the kit: shared drawing that the engine's views use too.
const PAINT = 'app/shell/paint/';
const ENGINE = 'app/engine/';
const SHELL = 'app/shell/';
const SHEETS = 'app/engine/sheets/';
const EDITOR = 'app/editor/';
const PANELS = 'app/editor/panels/';
const ACCOUNT = 'app/account/';
const PACKS = 'app/packs/';
const SPEECH = 'app/speech/';
const DESIGN_MODEL = 'app/design/model/';
const DESIGN_SCREENS = 'app/design/screens/';
const PHOTO = 'app/photo/';
// Files directly in app/ (main.tsx, app-root.tsx, fonts.ts, base.css) are the composition root.
const ROOT = 'app/';

// Floors in the Overview's order of building; later subsystems need the ones their step names.
const LAYER_MAP = {
  [CORE]: [],
  [KIT]: [CORE],
  [PAINT]: [CORE, KIT],
  [ENGINE]: [CORE, KIT, PAINT],
  [SHELL]: [CORE, KIT, PAINT, ENGINE],
  [SHEETS]: [CORE, KIT, PAINT, ENGINE, SHELL],
  [EDITOR]: [CORE, KIT, PAINT, ENGINE, SHELL, SHEETS],
  [PANELS]: [CORE, KIT, PAINT, ENGINE, SHELL, SHEETS, EDITOR, ACCOUNT, PACKS, SPEECH],
  [ACCOUNT]: [CORE, KIT, PAINT, SHELL],
  [PACKS]: [CORE, KIT, PAINT, ENGINE, SHELL, ACCOUNT],
  [SPEECH]: [CORE, KIT, PAINT, ENGINE, SHELL, SHEETS, EDITOR, ACCOUNT],
  [DESIGN_MODEL]: [CORE, KIT, PAINT, ENGINE],
  [DESIGN_SCREENS]: [CORE, KIT, PAINT, ENGINE, SHELL, DESIGN_MODEL],
  [PHOTO]: [CORE, KIT, PAINT, ENGINE, SHELL, DESIGN_MODEL, DESIGN_SCREENS],
};

// The browser-safe side of the port, open to every floor; platform/browser/ is the root's alone.
const PORT_FILES = ['platform/port', 'platform/paths', 'platform/jobs', 'platform/ve-engine-abi', 'platform/wire', 'platform/engine-state'];
const BROWSER_PORT = 'platform/browser/';
// The device side is refused by the config's device rules; anything else outside app/ and the port
// (test-support/, e2e/, bench/, scripts/) is Node-side code the app must not pull in.
const DEVICE_FOLDERS = ['platform/node/', 'host/', 'native/', 'server/'];

const FLOORS = Object.keys(LAYER_MAP).sort((a, b) => b.length - a.length);

/** Whether a repo-relative path is `folder` (ending in "/") or lies inside it. */
function inside(relPath, folder) {
  return `${relPath}/`.startsWith(folder);
}

/** The floor a repo-relative path lies on: a folder of the map, ROOT, null when unmapped, undefined outside app/. */
function floorOf(relPath) {
  if (!relPath.startsWith(ROOT)) return undefined;
  const floor = FLOORS.find((folder) => inside(relPath, folder));
  if (floor) return floor;
  return relPath.slice(ROOT.length).includes('/') ? null : ROOT;
}

function withoutExtension(relPath) {
  return relPath.replace(/\.(ts|tsx|js|mjs)$/, '');
}

function toRepoPath(absolute) {
  return path.relative(repoRoot, absolute).split(path.sep).join('/');
}

function name(floor) {
  return floor === ROOT ? 'the composition root' : floor.slice(ROOT.length, -1);
}

/** Why `target` may not be imported from a file on `floor`, or undefined when it may. */
function refusal(floor, target) {
  if (target.startsWith(ROOT)) {
    const to = floorOf(target);
    if (to === null) return `${target} lies in no floor of the layer map`;
    if (to === floor || floor === ROOT) return undefined;
    if (to === ROOT) return `${name(floor)} may not import the composition root`;
    if (LAYER_MAP[floor].includes(to)) return undefined;
    const below = LAYER_MAP[floor].map(name).join(', ');
    return `${name(floor)} may not import ${name(to)}${below ? ` (only ${below})` : ''}`;
  }
  // The device side has its own rules in the config, with their own message.
  if (DEVICE_FOLDERS.some((folder) => inside(target, folder))) return undefined;
  if (!target.startsWith('platform/')) return `app code may import only app/ and the port, not ${target}`;
  if (PORT_FILES.includes(withoutExtension(target))) return undefined;
  if (inside(target, BROWSER_PORT)) return floor === ROOT ? undefined : `only the composition root may import ${BROWSER_PORT}`;
  return `of platform/, app code may import only ${PORT_FILES.join(', ')}`;
}

const layers = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps each floor of app/ to the floors below it that the layer map lists' },
    schema: [],
    messages: {
      refused: "'{{specifier}}': {{why}}",
      unmapped: '{{file}} lies in no floor of the layer map',
    },
  },
  create(context) {
    const file = toRepoPath(context.physicalFilename);
    const floor = floorOf(file);
    if (floor === undefined) return {};
    if (floor === null) return { Program: (node) => context.report({ node, messageId: 'unmapped', data: { file } }) };

    function check(node, specifier) {
      if (!specifier.startsWith('.')) return;
      const target = toRepoPath(path.resolve(path.dirname(context.physicalFilename), specifier));
      const why = refusal(floor, target);
      if (why) context.report({ node, messageId: 'refused', data: { specifier, why } });
    }

    function checkSource(node) {
      if (node.source) check(node.source, String(node.source.value));
    }

    return {
      ImportDeclaration: checkSource,
      ExportNamedDeclaration: checkSource,
      ExportAllDeclaration: checkSource,
      // The device rule makes app code name an import() with a plain string.
      ImportExpression(node) {
        if (node.source.type === 'Literal' && typeof node.source.value === 'string') check(node.source, node.source.value);
      },
      TSImportType(node) {
        const literal = node.argument?.literal;
        if (literal && typeof literal.value === 'string') check(literal, literal.value);
      },
    };
  },
};

export default { meta: { name: 'qalor-layers', version }, rules: { layers } };
