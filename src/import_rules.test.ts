/*
 * Runs the project's own ESLint setup over short pieces of code to prove which imports between
 * folders it refuses and which it lets through. Each case pairs a piece of code with the path it
 * pretends to have, because the rules judge an import by where it stands. One shared ESLint
 * instance serves all cases, and a helper reduces its report to rule names. Refusals look for one
 * named rule, while permitted cases expect either no report at all or none from the rule in
 * question.
 */
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The parent of `src`, found from this module's own URL, so the result does not depend on the
 * folder the tests are started from. ESLint looks up its configuration and resolves the relative
 * paths below from here.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const eslint = new ESLint({ cwd: root });

/**
 * `lintText` takes the code from the string, so no file needs to exist at `filePath`. A message
 * without a rule, such as a syntax error, has a null `ruleId`; its text is returned instead, so a
 * broken snippet can't pass as one without problems.
 */
async function problems(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((m) => m.ruleId ?? m.message);
}

describe('import rules in lint', () => {
  // The `void` and `export type` lines use the imported name, so the snippet is about the import
  // and not about an unused name.
  it.each([
    ['rules reaching the database', 'src/rules/x.ts', "import { AppDb } from '../data/db/app_db.ts';\nvoid AppDb;\n"],
    [
      'rules reaching the platform',
      'src/rules/x.ts',
      "import type { Platform } from '../platform/types.ts';\nexport type P = Platform;\n",
    ],
    [
      'the platform reaching the database',
      'src/platform/sql/x.ts',
      "import { AppDb } from '../../data/db/app_db.ts';\nvoid AppDb;\n",
    ],
    [
      'the database reaching the core',
      'src/data/db/x.ts',
      "import { tr } from '../../core/language/tr.ts';\nvoid tr;\n",
    ],
    [
      'the core reaching the database',
      'src/core/access/x.ts',
      "import { AppDb } from '../../data/db/app_db.ts';\nvoid AppDb;\n",
    ],
    [
      'a screen reaching the host',
      'src/features/home/x.ts',
      "import { startHost } from '../../../host/host_server.ts';\nvoid startHost;\n",
    ],
    [
      'the dev server reaching a repository',
      'devserver/x.ts',
      "import { AppDb } from '../src/data/db/app_db.ts';\nvoid AppDb;\n",
    ],
    [
      'the dev server reaching the sync engine',
      'devserver/x.ts',
      "import { push } from '../src/data/sync/push.ts';\nvoid push;\n",
    ],
    [
      'the wire contract reaching the database',
      'src/wire/x.ts',
      "import { AppDb } from '../data/db/app_db.ts';\nvoid AppDb;\n",
    ],
    [
      'the host reaching the dev server',
      'host/x.ts',
      "import { startDevServer } from '../devserver/server.ts';\nvoid startDevServer;\n",
    ],
  ])('refuses %s', async (_name, file, code) => {
    // Other rules may report as well; only the presence of this one is required.
    expect(await problems(file, code)).toContain('project/folder-imports');
  });

  // These rows mark the other side of the same borders. The dev server, refused the database and
  // the sync engine above, may use the wire contract and the rules, and a data test may start the
  // dev server.
  it.each([
    [
      'a repository reaching the rules and the platform',
      'src/data/repo/x.ts',
      "import type { SqlExecutor } from '../../platform/sql/types.ts';\nimport { roundDiv } from '../../rules/fixed_point.ts';\nexport type E = SqlExecutor;\nvoid roundDiv;\n",
    ],
    [
      'a screen reaching the core',
      'src/features/home/x.ts',
      "import { tr } from '../../core/language/tr.ts';\nvoid tr;\n",
    ],
    [
      'the dev server reaching the wire contract and the rules',
      'devserver/x.ts',
      "import { uuidV7 } from '../src/rules/uuid.ts';\nimport { WIRE_TABLES } from '../src/wire/tables.ts';\nvoid WIRE_TABLES;\nvoid uuidV7;\n",
    ],
    [
      'the sync engine reaching the wire contract',
      'src/data/sync/x.ts',
      "import { WIRE_TABLES } from '../../wire/tables.ts';\nvoid WIRE_TABLES;\n",
    ],
    [
      'a data test reaching the dev server',
      'src/data/api/x.test.ts',
      "import { startDevServer } from '../../../devserver/server.ts';\nvoid startDevServer;\n",
    ],
  ])('lets through %s', async (_name, file, code) => {
    // An empty list is stricter than the absence of one rule: a report from any rule fails the
    // row.
    expect(await problems(file, code)).toEqual([]);
  });

  // A type import is refused like a value import. The last two rows import nothing: there the rule
  // has to notice `db` being read from `services`, whether that is a parameter or a member of
  // `page`.
  it.each([
    [
      'a table for its own SQL',
      "import { LedgersTable } from '../../data/db/tables/ledgers.ts';\nvoid LedgersTable;\n",
    ],
    ['the database, even as a type', "import type { AppDb } from '../../data/db/app_db.ts';\nexport type D = AppDb;\n"],
    ['a raw kv key', "import type { KvKey } from '../../data/db/kv_keys.ts';\nexport type K = KvKey;\n"],
    ['the statements', "import { select } from '../../data/db/statements.ts';\nvoid select;\n"],
    ["the container's raw database", 'export const f = (services: { db: unknown }) => services.db;\n'],
    ["a page's raw database", 'export const f = (page: { services: { db: unknown } }) => page.services.db;\n'],
  ])('refuses a screen that takes %s', async (_name, code) => {
    expect(await problems('src/features/home/x.ts', code)).toContain('project/feature-db-imports');
  });

  // These are the near misses of the refusals above. `services.prefs.db` passes although
  // `services.db` does not, so the name `db` alone is not enough, and the same statements import
  // is allowed in a screen's test and in a repository.
  it.each([
    [
      'a screen taking row types',
      'src/features/home/x.ts',
      "import type { Ledger } from '../../data/db/tables/ledgers.ts';\nimport { type MemberDetails } from '../../data/db/values/member_details.ts';\nexport type L = Ledger | MemberDetails;\n",
    ],
    [
      "a screen reading a stream's first value",
      'src/features/home/x.ts',
      "import { firstOf } from '../../data/db/stream.ts';\nvoid firstOf;\n",
    ],
    [
      'a screen asking a door',
      'src/features/home/x.ts',
      'export const f = (services: { prefs: { db: number } }) => services.prefs.db;\n',
    ],
    [
      'a screen test filling its database',
      'src/features/home/x.test.ts',
      "import { insert } from '../../data/db/statements.ts';\nvoid insert;\n",
    ],
    ['a repository', 'src/data/repo/x.ts', "import { select } from '../db/statements.ts';\nvoid select;\n"],
  ])('lets through %s', async (_name, file, code) => {
    // Reports from other rules are filtered out, so these rows speak for this rule alone.
    expect((await problems(file, code)).filter((rule) => rule === 'project/feature-db-imports')).toEqual([]);
  });

  it('keeps React out of the database layer', async () => {
    expect(await problems('src/data/db/x.ts', "import { useState } from 'react';\nvoid useState;\n")).toContain(
      'no-restricted-imports',
    );
  });

  // A circle needs the imported module to lead back to the linted path, so these rows use the
  // paths of particular modules instead of a made-up `x.ts`. Type imports and re-exports close a
  // circle just as values do.
  it.each([
    [
      'two files through a type',
      'src/rules/coded_error.ts',
      "import type { PostingErrorCode } from './posting_error.ts';\nexport type C = PostingErrorCode;\n",
    ],
    ['a value', 'src/rules/enum_text.ts', "import { bonusPaise } from './bonus.ts';\nvoid bonusPaise;\n"],
    ['a re-export', 'src/rules/coded_error.ts', "export * from './posting_error.ts';\n"],
  ])('refuses an import circle of %s', async (_name, file, code) => {
    expect(await problems(file, code)).toContain('project/no-import-circle');
  });

  // The circle here is between folders, not files: the made-up `x.tsx` is refused in login for
  // importing home, while home may import login. Allowing both directions would make the two
  // folders depend on each other.
  it('refuses feature folders that import each other, and lets one folder open another', async () => {
    const back = "import { HomeScreen } from '../home/home_screen.tsx';\nvoid HomeScreen;\n";
    expect(await problems('src/features/login/x.tsx', back)).toContain('project/no-import-circle');
    const onward = "import { pickLanguage } from '../login/language_screen.tsx';\nvoid pickLanguage;\n";
    expect(await problems('src/features/home/x.tsx', onward)).toEqual([]);
  });

  // The name in the other file decides, so renaming `_when` to `when` on the way in or out does
  // not help.
  it.each([
    ['an import', "import { _when } from '../../shared/entry_history.tsx';\nvoid _when;\n"],
    ['a renamed import', "import { _when as when } from '../../shared/entry_history.tsx';\nvoid when;\n"],
    ['a re-export', "export { _when } from '../../shared/entry_history.tsx';\n"],
    ['a re-export under another name', "export { _when as when } from '../../shared/entry_history.tsx';\n"],
  ])('refuses a name marked with "_" taken from another file by %s', async (_name, code) => {
    expect(await problems('src/features/home/x.tsx', code)).toContain('project/no-private-import');
  });

  // The marks that do not count: an underscore given only to the local name, one in a package's
  // export, and one on a function that stays in its own file and is exported under a plain name.
  it.each([
    ['a plain name', "import { historyLines } from '../../shared/entry_history.tsx';\nvoid historyLines;\n"],
    [
      'a plain name bound to a marked local',
      "import { historyLines as _lines } from '../../shared/entry_history.tsx';\nvoid _lines;\n",
    ],
    ['a package name', "import { _ as lodash } from 'vitest';\nvoid lodash;\n"],
    ['a marked name kept in its own file', "function _when(): string {\n  return '';\n}\nexport const when = _when;\n"],
  ])('lets through %s', async (_name, code) => {
    expect(await problems('src/features/home/x.tsx', code)).not.toContain('project/no-private-import');
  });

  // Two feature folders meet here, yet no rule may object, since the importer is a test and the
  // target lies under `test_support`.
  it('lets a test reach the test support of another folder', async () => {
    const code = "import { insertSociety } from '../vouchers/test_support/voucher_kit.ts';\nvoid insertSociety;\n";
    expect(await problems('src/features/simple/x.test.ts', code)).toEqual([]);
  });
});
