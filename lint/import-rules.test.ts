import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
// The probes belong to no project, so they are linted without type information.
const eslint = new ESLint({
  cwd: repoRoot,
  overrideConfig: {
    languageOptions: { parserOptions: { projectService: false } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'off',
      '@typescript-eslint/no-misused-promises': 'off',
      '@typescript-eslint/switch-exhaustiveness-check': 'off',
    },
  },
});

/** The rules that fire on `source` as if it were the file at `path` in the repository. */
async function firedRules(path: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: `${repoRoot}${path}` });
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

describe('import layers', () => {
  it.each([
    ['platform', 'src/app/platform/probe.ts', "import { BaseApp } from '../config/base-app';\n"],
    ['config', 'src/app/config/probe.ts', "import { RouteBuilder } from '../routing/route-builder';\n"],
    ['routing', 'src/app/routing/probe.ts', "import { Bill } from '../models/bill';\n"],
    ['models', 'src/app/models/probe.ts', "import { BaseService } from '../services/base-service';\n"],
    ['services', 'src/app/services/probe.ts', "import { HomePage } from '../pages/home-page';\n"],
    [
      'states',
      'src/app/states/probe.ts',
      "import { BaseDialog } from '../components/dialogs/base-dialog';\n",
    ],
    [
      'ui_items',
      'src/app/ui_items/probe.ts',
      "import { useNavigator } from '../components/navigation/navigator';\n",
    ],
    [
      'ui_items, a style sheet',
      'src/app/ui_items/probe.ts',
      "import '../components/list_screen/list-screen.css';\n",
    ],
    ['components', 'src/app/components/probe.ts', "import { HomePage } from '../pages/home-page';\n"],
    ['pages', 'src/app/pages/probe.ts', "import { screenMap } from '../screen-map';\n"],
    [
      'the signed-in user record',
      'src/app/pages/auths/user.ts',
      "import { HomePage } from '../home-page';\n",
    ],
  ])('%s may not import a layer above it', async (_layer, path, source) => {
    expect(await firedRules(path, source)).toContain('import-x/no-restricted-paths');
  });

  it.each([
    ['the platform its own layer', 'src/app/platform/probe.ts', "import { now } from './clock';\n"],
    [
      'services the signed-in user',
      'src/app/services/probe.ts',
      "import { User } from '../pages/auths/user';\n",
    ],
    [
      'pages the layers below',
      'src/app/pages/probe.ts',
      "import { useNavigator } from '../components/navigation/navigator';\n",
    ],
    ['the root a page', 'src/app/probe.ts', "import { HomePage } from './pages/home-page';\n"],
    [
      'a test the layers above its module',
      'src/app/platform/probe.test.ts',
      "import { RouteBuilder } from '../routing/route-builder';\n",
    ],
  ])('%s is allowed', async (_case, path, source) => {
    expect(await firedRules(path, source)).not.toContain('import-x/no-restricted-paths');
  });
});

describe('import cycles', () => {
  it.each([
    ['a static import', 'src/app/routing/json-value.ts', "import './json-reader';\n"],
    [
      'a dynamic import',
      'src/app/pages/home-page.tsx',
      "export const load = () => import('../screen-map');\n",
    ],
  ])('a circle closed by %s is refused', async (_kind, path, source) => {
    expect(await firedRules(path, source)).toContain('import-x/no-cycle');
  });
});

describe('heavy imports on the first screen', () => {
  it.each([
    ["the barrel of Ionic's React wrappers", "import { IonButton } from '@ionic/react';\n"],
    ["the solid icon set's index", "import { faEye } from '@fortawesome/free-solid-svg-icons';\n"],
    ["the brands icon set's index", "import { faReadme } from '@fortawesome/free-brands-svg-icons';\n"],
  ])('the login screen may not import %s', async (_import, source) => {
    expect(await firedRules('src/app/pages/auths/login-page.tsx', source)).toContain(
      '@typescript-eslint/no-restricted-imports',
    );
  });

  it.each([
    [
      "a type from an icon set's index",
      'src/app/pages/auths/login-page.tsx',
      "import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';\n",
    ],
    [
      'one icon from its own file',
      'src/app/pages/auths/login-page.tsx',
      "import { faEye } from '@fortawesome/free-solid-svg-icons/faEye';\n",
    ],
    [
      'the barrel, on a screen loaded later',
      'src/app/pages/home-page.tsx',
      "import { IonButton } from '@ionic/react';\n",
    ],
  ])('%s is allowed', async (_import, path, source) => {
    expect(await firedRules(path, source)).not.toContain('@typescript-eslint/no-restricted-imports');
  });
});
