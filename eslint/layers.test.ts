/*
 * Runs short planted snippets through ESLint with the project's own configuration and checks which
 * import rules answer. The snippets are linted as text under a chosen path, and that path decides
 * which floor the code is taken to stand on. One table lists imports that must be refused with a
 * given message, the other imports that must pass.
 */
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';

/**
 * The parent folder is the project root, where the configuration is found and from which the
 * relative paths in the tables are resolved.
 */
const cwd = fileURLToPath(new URL('..', import.meta.url));
const eslint = new ESLint({ cwd });

/**
 * Keeps just the messages of the layers rules, since the snippets also break others, such as the
 * one against unused imports. The optional call is there because a message that comes from no
 * rule, like a parse error, has a null rule id.
 */
async function problems(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.filter((m) => m.ruleId?.startsWith('layers/')).map((m) => m.message);
}

describe('the floors of the app, as the lint step checks them', () => {
  it.each([
    ['a widget importing a feature', 'src/app/widgets/planted.tsx', "import { CartController } from '@/app/modules/cart';", /widgets may not import modules/],
    ['core importing a device adapter', 'src/app/core/planted.ts', "import { storage } from '@/app/platform/storage';", /core may not import platform/],
    ['data importing a widget', 'src/app/data/planted.ts', "import { ButtonWidget } from '@/app/widgets/button_widget';", /data may not import widgets/],
    ['a feature importing the route table', 'src/app/modules/cart/planted.ts', "import { AppPages } from '@/app/routes/app_pages';", /modules may not import top/],
    ['a feature reaching into another feature', 'src/app/modules/cart/planted.ts', "import { MyAddressesController } from '@/app/modules/my_addresses/controllers/my_addresses_controller';", /through its index\.ts/],
    ['a lazy import into another feature', 'src/app/modules/home/planted.ts', "export const load = () => import('@/app/modules/account/views/account_view');", /through its index\.ts/],
    ['a relative climb out of a feature', 'src/app/modules/cart/views/planted.ts', "import { log } from '../../../core/log';", /write it as '@\/app\/core\/log'/],
  ])('refuses %s', async (_name, file, code, message) => {
    // The one-element array demands exactly one message, so a snippet reported twice fails as
    // well.
    expect(await problems(file, code)).toEqual([expect.stringMatching(message)]);
  });

  it.each([
    ['a feature using a lower floor', 'src/app/modules/cart/planted.ts', "import { log } from '@/app/core/log';\nimport { ButtonWidget } from '@/app/widgets/button_widget';"],
    ['a feature using another feature through its index', 'src/app/modules/cart/planted.ts', "import { MyAddressesController } from '@/app/modules/my_addresses';"],
    ['a feature importing its own files', 'src/app/modules/cart/views/planted.ts', "import { CartController } from '../controllers/cart_controller';"],
    ['the route table importing the features', 'src/app/routes/planted.ts', "export const load = () => import('@/app/modules/cart/route');"],
    ['a test crossing floors', 'src/app/widgets/planted.test.tsx', "import { CartController } from '@/app/modules/cart/controllers/cart_controller';"],
  ])('allows %s', async (_name, file, code) => {
    // The last row passes because the floors rule skips files ending in .test.ts or .test.tsx.
    expect(await problems(file, code)).toEqual([]);
  });
});
