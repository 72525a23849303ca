// The folders' "May import" rules (each folder's README), as a lint rule: an import that resolves
// into another folder of the tree must land in one of the places its folder may import from.
// Packages are not checked here; tests are not bound (they set up hosts and whole apps). The
// client's folders and the content service's are both listed.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The host's contract: what the app is written against, apart from any host's runtime. */
const CONTRACT = 'src/host/contract/';

/**
 * Folder -> where its code may import from (folders end in '/'; '*' stands for any name part). A
 * file belongs to the first folder here that holds it.
 */
export const ZONES = {
  [CONTRACT]: [],
  'src/core/': ['protocol/', 'src/assets/', CONTRACT],
  'src/host/': ['src/assets/'],
  'src/shell/': ['src/core/', CONTRACT],
  'src/account/': ['src/core/', 'protocol/', CONTRACT],
  'src/recommend/': ['src/core/', 'protocol/', 'src/assets/', CONTRACT],
  'src/video/': ['src/core/', 'protocol/', 'src/assets/', CONTRACT],
  'src/vip/': ['src/core/', 'protocol/', 'src/assets/', CONTRACT],
  'src/music/': ['src/core/', 'protocol/', 'src/assets/', CONTRACT],
  'src/my/': ['src/core/', 'protocol/', 'src/assets/', CONTRACT],
  // the content service
  'service/src/access/': ['service/src/auth/secrets.ts', 'service/src/db/', 'service/src/settings.ts'],
  'service/src/auth/': [
    'service/src/db/',
    'service/src/http/',
    'service/src/store/',
    'service/src/settings.ts',
    'protocol/',
  ],
  'service/src/db/': ['service/src/auth/secrets.ts', 'service/src/http/pictures.ts'],
  'service/src/http/': [
    'service/src/auth/',
    'service/src/db/',
    'service/src/media/',
    'service/src/settings.ts',
    'protocol/',
  ],
  'service/src/media/': [],
  'service/src/pay/': ['service/src/auth/', 'service/src/db/', 'service/src/http/', 'service/src/store/'],
  'service/src/routes/': [
    'service/src/access/',
    'service/src/auth/',
    'service/src/db/',
    'service/src/http/',
    'service/src/pay/',
    'service/src/sandbox/',
    'service/src/store/',
    'protocol/',
  ],
  'service/src/store/': ['service/src/db/sql.ts'],
  'service/src/sandbox/': [
    'service/src/auth/',
    'service/src/db/',
    'service/src/http/',
    'service/src/pay/',
    'service/src/store/',
  ],
};

/** Folders whose own files are not all free to each other: the ones a sibling may import. */
export const OWN = {
  'service/src/routes/': ['user.ts', 'comments.ts', 'replies.ts', 'rows.ts', 'bounds.ts', 'filters.ts'],
};

const matcher = (place) => {
  const body = place.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '[^/]*');
  // A file may be named without its extension.
  return place.endsWith('/')
    ? new RegExp(`^${body}`)
    : new RegExp(`^${body.replace(/\\\.ts$/, '')}(\\.ts)?$`);
};

function zoneOf(rel) {
  return Object.keys(ZONES).find((z) => rel.startsWith(z));
}

/** Where a module of the tree lives, relative to the root ('' for a package). */
function target(file, source) {
  if (!source.startsWith('.')) return '';
  const abs = path.resolve(path.dirname(file), source.replace(/\?.*$/, ''));
  return path.relative(ROOT, abs).split(path.sep).join('/');
}

export const boundaries = {
  meta: {
    type: 'problem',
    docs: { description: "imports only from the places the folder's README allows" },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const rel = path.relative(ROOT, file).split(path.sep).join('/');
    const zone = zoneOf(rel);
    if (!zone || /\.test\.ts$/.test(rel)) return {};
    const own = OWN[zone] ? OWN[zone].map((f) => zone + f) : [zone];
    const allowed = [...own, ...ZONES[zone]].map(matcher);
    const check = (node) => {
      const src = node.source;
      if (!src || src.type !== 'Literal' || typeof src.value !== 'string') return;
      const to = target(file, src.value);
      if (!to || allowed.some((m) => m.test(to))) return;
      context.report({
        node: src,
        message: `${zone} may not import ${to}: see ${zone}README.md ("May import").`,
      });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

export default { rules: { boundaries } };
