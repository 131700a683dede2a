// Writes the route table's types (.expo/types/router.d.ts), so the type check knows every route
// string. The dev server writes the same file as routes change; this makes it on a fresh clone too.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const routes = path.join(root, 'src', 'routes');
process.env.EXPO_ROUTER_APP_ROOT = routes;

// The generator the Expo CLI uses, found from expo-router as the CLI finds it.
const require = createRequire(path.join(root, 'node_modules', 'expo-router', 'package.json'));
const { requireContext } = require('expo-router/internal/testing');
const { EXPO_ROUTER_CTX_IGNORE } = require('expo-router/_ctx-shared');
const { getTypedRoutesDeclarationFile } = require('@expo/router-server/build/typed-routes/generate');

const out = path.join(root, '.expo', 'types');
mkdirSync(out, { recursive: true });
writeFileSync(path.join(out, 'router.d.ts'), getTypedRoutesDeclarationFile(requireContext(routes, true, EXPO_ROUTER_CTX_IGNORE)));
