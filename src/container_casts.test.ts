/*
 * Lints short pieces of source text with the project's own ESLint setup and looks for reports of
 * project/no-container-cast. Each case passes through problems, which gives the text a path under
 * src/features/home. The path matters: the same cast is refused in x.ts and accepted in x.test.ts.
 */
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The folder above src, so ESLint looks up its config there and resolves the relative paths of the
 * cases against it.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const eslint = new ESLint({ cwd: root });

async function problems(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // A parse error carries no ruleId, so its message is kept and a broken snippet shows up in the
  // failure output.
  return result.messages.map((m) => m.ruleId ?? m.message);
}

const HEAD = "import type { Services } from '../../app_services.ts';\n";

describe('the container is never cast in product code', () => {
  it.each([
    ['the arguments’ container cast', 'const s = (args as { services: unknown }).services as Services;'],
    ['a cast through unknown', 'const s = {} as unknown as Services;'],
    ['a screen’s own container type', 'const s = args.services as PrinterScreenServices;'],
    ['an object type holding the container', 'const a = args as { readonly services?: Services } | undefined;'],
    ['an object type holding any services', 'const a = args as { readonly services: { readonly prefs: unknown } };'],
    ['a narrow container cast up', 'const s = narrow as Pick<Services, "can">;'],
    ['an optional read of services', 'const s = (args as Record<string, unknown>)?.services as object;'],
  ])('%s is refused', async (_, line) => {
    const code = `${HEAD}declare const args: unknown;\ndeclare const narrow: unknown;\ntype PrinterScreenServices = object;\n${line}\nexport { s, a };\n`;
    // Each snippet declares either s or a, so exporting both would name something undeclared; the
    // export becomes a harmless void 0.
    const found = await problems('src/features/home/x.ts', code.replace('export { s, a }', 'void 0'));
    expect(found).toContain('project/no-container-cast');
  });

  it.each([
    [
      'the container taken by containerOf',
      "import { containerOf } from '../../app_services.ts';\nexport const s = containerOf(undefined, 'no');\n",
    ],
    ['a cast of another argument', 'declare const args: { old: unknown };\nexport const old = args.old as string;\n'],
  ])('%s passes', async (_, code) => {
    expect(await problems('src/features/home/x.ts', code)).not.toContain('project/no-container-cast');
  });

  it('a test may still build its own stand-in', async () => {
    const code = `${HEAD}export const s = {} as unknown as Services;\n`;
    expect(await problems('src/features/home/x.test.ts', code)).not.toContain('project/no-container-cast');
  });
});
