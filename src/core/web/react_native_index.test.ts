import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '../../..');
const read = (file: string) => fs.readFileSync(path.join(root, file), 'utf8');

/** [export name, module path] pairs found by `pattern` in `text`. */
const pairs = (text: string, pattern: RegExp) =>
  [...text.matchAll(pattern)].map((m) => [m[1], m[2]]).sort((a, b) => a[0]!.localeCompare(b[0]!));

test('the lazy react-native-web index offers exactly the package index’s exports, from the same modules', () => {
  const upstream = pairs(
    read('node_modules/react-native-web/dist/index.js'),
    /export \{ default as (\w+) \} from '\.\/exports\/(\w+)';/g,
  );
  const ours = pairs(
    read('src/core/web/react_native_index.ts'),
    /^\s+(\w+): \(\) => require\('react-native-web\/dist\/exports\/(\w+)'\),$/gm,
  );
  // Every line of the package's index is one of the shapes read above.
  const statements = read('node_modules/react-native-web/dist/index.js').match(/^export .*$/gm);
  expect(upstream).toHaveLength(statements!.length);
  expect(ours).toEqual(upstream);
});
