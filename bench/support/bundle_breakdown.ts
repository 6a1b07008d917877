/**
 * Where the bytes of a Metro web bundle come from: the source map attributes code to files
 * (grouped by npm package or by src/ folder); JSON modules, which Metro leaves out of the map,
 * are found by their shape and named by what they hold.
 */
import fs from 'node:fs';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...B64].map((c, i) => [c, i]));

export function vlq(segment: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const ch of segment) {
    const d = DIGIT.get(ch) ?? 0;
    value += (d & 31) << shift;
    if (d & 32) shift += 5;
    else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

export function groupOf(source: string): string {
  const pkgs = source.match(/node_modules\/((@[^/]+\/)?[^/]+)/g);
  if (pkgs) return pkgs[pkgs.length - 1].replace('node_modules/', '');
  const own = source.match(/(?:^|\/)(src\/[^/]+(?:\/[^/.]+(?=\/))?)/);
  return own ? own[1] : 'other';
}

function jsonKind(text: string): string {
  if (text.includes('aboutContact:')) return 'translation tables (lib/l10n)';
  if (/^\{(?:[^{}]{0,80}?):\d{5}/.test(text) || text.startsWith('{brands:'))
    return 'icon glyph maps (@expo/vector-icons)';
  return 'other JSON modules';
}

export function breakdown(jsFile: string): Map<string, number> {
  const code = fs.readFileSync(jsFile, 'utf8');
  const groups = new Map<string, number>();
  const add = (g: string, n: number) => groups.set(g, (groups.get(g) ?? 0) + n);

  const mapFile = jsFile + '.map';
  if (fs.existsSync(mapFile)) {
    const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string };
    const lines = code.split('\n');
    let source = 0;
    map.mappings.split(';').forEach((line, li) => {
      const text = lines[li] ?? '';
      let col = 0;
      const starts: [number, number][] = [];
      for (const seg of line ? line.split(',') : []) {
        const d = vlq(seg);
        col += d[0];
        if (d.length > 1) source += d[1];
        starts.push([col, d.length > 1 ? source : -1]);
      }
      starts.forEach(([c, s], i) => {
        if (s < 0) return;
        const end = i + 1 < starts.length ? starts[i + 1][0] : text.length;
        add(groupOf(map.sources[s]), Buffer.byteLength(text.slice(c, end)));
      });
    });
  }
  for (const mod of code.split('\n__d(')) {
    const head = mod.match(/^function\([a-z,]*\)\{[a-z]\.exports=(?=[{["])/);
    if (head) add(jsonKind(mod.slice(head[0].length)), Buffer.byteLength(mod));
  }
  const counted = [...groups.values()].reduce((a, b) => a + b, 0);
  add('runtime, module wrappers, unmapped', Math.max(0, Buffer.byteLength(code) - counted));
  return groups;
}
