// A subsystem reaches into another only through a module that says it is shared: one whose opening
// comment carries `@shared` with who uses it and why. Everything else in a subsystem is its own to
// change without looking elsewhere.
const fs = require('node:fs');
const path = require('node:path');

const EXTENSIONS = ['', '.ts', '.tsx', '.web.ts', '.web.tsx', '/index.ts', '/index.tsx'];

function resolve(fromFile, source) {
  const base = path.resolve(path.dirname(fromFile), source);
  for (const extension of EXTENSIONS) {
    const candidate = base + extension;
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/** Whether the comments before the module's first statement carry the `@shared` tag. */
function saysShared(file) {
  const text = fs.readFileSync(file, 'utf8');
  const opening = text.match(/^(?:\s*(?:\/\/[^\n]*|\/\*[\s\S]*?\*\/))*/);
  return /@shared\b/.test(opening ? opening[0] : '');
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'A subsystem imports another only through a module marked @shared.' },
    schema: [
      {
        type: 'object',
        properties: { root: { type: 'string' }, subsystems: { type: 'array', items: { type: 'string' } } },
        additionalProperties: false,
      },
    ],
    messages: {
      notShared:
        '{{target}} non si dichiara condiviso (@shared): un sottosistema importa da un altro solo moduli condivisi.',
    },
  },
  create(context) {
    // The folders under `src` of the project eslint runs in.
    const { subsystems } = context.options[0];
    const root = path.join(context.cwd, 'src');
    const filename = context.filename;
    const subsystemOf = (file) => {
      const relative = path.relative(root, file).split(path.sep);
      return relative.length > 1 && subsystems.includes(relative[0]) ? relative[0] : null;
    };
    const own = subsystemOf(filename);
    if (!own) return {};

    const check = (node) => {
      const source = node && node.type === 'Literal' && typeof node.value === 'string' ? node.value : null;
      if (!source || !source.startsWith('.')) return;
      const target = resolve(filename, source);
      if (!target) return;
      const other = subsystemOf(target);
      if (!other || other === own || saysShared(target)) return;
      context.report({ node, messageId: 'notShared', data: { target: path.relative(root, target) } });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};
