/*
 * Checks that the lint configuration keeps the app's layers apart, by linting short snippets as if
 * they stood at chosen paths in the source tree. Each entry of the case table pairs a path and a
 * snippet with the rule ids that linting must report, and a parameterised test passes it to one
 * shared ESLint instance. The path decides which rules apply, so the same import may be refused in
 * one file and let through in another. The probe code exists only as text in the table and is
 * never written to disk.
 */
import { ESLint } from 'eslint';

// The layer rules of eslint.config.mjs, tried on small files placed where the
// rule must hold or must let them pass.

const eslint = new ESLint({ cwd: process.cwd() });

/**
 * lintText takes one text and gives an array with one result, hence the destructuring. The path
 * picks the configuration entries that apply.
 */
async function ruleHits(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // A message without a rule id, such as a parsing error, is kept as "fatal: ..." so that a broken
  // snippet fails its case instead of looking like a clean one.
  return result.messages.map((m) => m.ruleId ?? `fatal: ${m.message}`);
}

/**
 * An empty hits list means the snippet must pass with no message from any rule, not just from the
 * boundary rules.
 */
interface Case {
  where: string;
  file: string;
  code: string;
  hits: string[];
}

/**
 * Refused and permitted cases work in pairs: app.module.ts may import '../platform/web' but not
 * '../platform/web/web-clock', while main.ts may import that adapter directly. When a layer rule
 * changes, adjust both sides.
 */
const cases: Case[] = [
  {
    where: 'a service calling localStorage',
    file: 'src/app/services/probe.service.ts',
    code: "export const read = () => localStorage.getItem('x');\n",
    hits: ['no-restricted-globals'],
  },
  {
    where: 'a service starting a timer of its own',
    file: 'src/app/services/probe.service.ts',
    code: 'export const later = (f: () => void) => setTimeout(f, 10);\n',
    hits: ['no-restricted-globals'],
  },
  {
    where: 'a screen reading window',
    file: 'src/app/screens/probe-screen/probe-screen.component.ts',
    code: 'export const width = () => window.innerWidth;\n',
    hits: ['no-restricted-globals'],
  },
  {
    where: 'a port fetching',
    file: 'src/platform/probe.ts',
    code: "export const get = () => fetch('/x');\n",
    hits: ['no-restricted-globals'],
  },
  {
    where: 'a web adapter calling localStorage',
    file: 'src/platform/web/web-probe.ts',
    code: "export const read = () => localStorage.getItem('x');\n",
    hits: [],
  },
  {
    where: 'the bootstrap file reaching document',
    file: 'src/main.ts',
    code: 'export const body = () => document.body;\n',
    hits: [],
  },
  {
    where: 'a unit test reaching document',
    file: 'src/app/services/probe.service.spec.ts',
    code: 'export const body = () => document.body;\n',
    hits: [],
  },
  {
    where: 'a screen importing a web adapter',
    file: 'src/app/screens/probe-screen/probe-screen.component.ts',
    code: "import { WebShare } from '../../../platform/web/web-share';\nexport const share = WebShare;\n",
    hits: ['no-restricted-imports'],
  },
  {
    where: 'a service importing the web provider list',
    file: 'src/app/services/probe.service.ts',
    code: "import { WEB_PLATFORM_PROVIDERS } from '../../platform/web';\nexport const all = WEB_PLATFORM_PROVIDERS;\n",
    hits: ['no-restricted-imports'],
  },
  {
    where: 'the root module importing the provider list',
    file: 'src/app/app.module.ts',
    code: "import { WEB_PLATFORM_PROVIDERS } from '../platform/web';\nexport const all = WEB_PLATFORM_PROVIDERS;\n",
    hits: [],
  },
  {
    where: 'the root module importing one adapter',
    file: 'src/app/app.module.ts',
    code: "import { WebClock } from '../platform/web/web-clock';\nexport const clock = WebClock;\n",
    hits: ['no-restricted-imports'],
  },
  {
    where: 'the bootstrap importing an adapter',
    file: 'src/main.ts',
    code: "import { WebClock } from './platform/web/web-clock';\nexport const clock = WebClock;\n",
    hits: [],
  },
  {
    where: 'a service importing a component',
    file: 'src/app/services/probe.service.ts',
    code: "import { AppLoadComponent } from '../components/app-load/app-load.component';\nexport const c = AppLoadComponent;\n",
    hits: ['no-restricted-imports'],
  },
  {
    where: 'a service importing a screen',
    file: 'src/app/services/probe.service.ts',
    code: "import { RouteParams } from '../screens/route-params';\nexport type R = RouteParams;\n",
    hits: ['no-restricted-imports'],
  },
  {
    where: 'a port importing from the app',
    file: 'src/platform/probe.ts',
    code: "import { DESTINATION_ID } from '../app/app.constants';\nexport const v = DESTINATION_ID;\n",
    hits: ['no-restricted-imports'],
  },
  {
    where: 'a web adapter importing from the app',
    file: 'src/platform/web/web-probe.ts',
    code: "import { DESTINATION_ID } from '../../app/app.constants';\nexport const v = DESTINATION_ID;\n",
    hits: ['no-restricted-imports'],
  },
  {
    where: 'a port importing another port',
    file: 'src/platform/probe.ts',
    code: "import { Clock } from './clock';\nexport const c = Clock;\n",
    hits: [],
  },
];

describe('lint boundaries', () => {
  // The whole list is compared, so an extra message from an unrelated rule also fails the case;
  // keep snippets free of other lint errors.
  it.each(cases)('$where: $hits', async ({ file, code, hits }) => {
    expect(await ruleHits(file, code)).toEqual(hits);
  });
});
