/*
 * Runs ESLint over short source strings and compares the reported rule ids with what each table
 * row expects. One ESLint instance, built before the tests, serves both tables through
 * `rulesBroken`. The sources are never written to disk; their paths only decide which part of the
 * lint configuration applies.
 */
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { beforeAll, describe, expect, it } from 'vitest'

// The project's own lint rules, each shown a planted breach and the allowed form beside it.

const root = fileURLToPath(new URL('../..', import.meta.url))
let eslint: ESLint

beforeAll(() => {
  // Setting `cwd` makes the configuration lookup independent of the directory the tests start
  // from.
  eslint = new ESLint({ cwd: root })
})

async function rulesBroken(file: string, code: string): Promise<string[]> {
  // `root` ends in a slash, because the URL `../..` resolves to a directory, so plain
  // concatenation gives a valid path.
  const [result] = await eslint.lintText(code, { filePath: root + file })
  // A parse error has a null `ruleId`; its message stands in, so a failed assertion shows the
  // cause.
  return result.messages.map((m) => m.ruleId ?? m.message)
}

/**
 * Four lines are fixed, so 151 gives 147 increments and a function of exactly 151 lines.
 */
const longFunction = (lines: number) =>
  'export function long(): number {\n  let n = 0\n' + '  n += 1\n'.repeat(lines - 4) + '  return n\n}\n'

describe('lint', () => {
  it.each([
    [
      'a Vant function in a screen',
      'src/pages/service_user/planted.ts',
      "import { showToast } from 'vant'\nshowToast('x')\n",
      '@typescript-eslint/no-restricted-imports',
    ],
    [
      'a browser global in rules/',
      'src/rules/planted.ts',
      "export const read = () => window.localStorage.getItem('a')\n",
      'no-restricted-globals',
    ],
    ['fetch in a flow', 'src/flows/planted.ts', "export const get = () => fetch('/x')\n", 'no-restricted-globals'],
    ['a function over 150 lines', 'src/rules/planted.ts', longFunction(151), 'max-lines-per-function'],
    [
      '.value in a template',
      'src/pages/service_user/planted.vue',
      '<script setup lang="ts">\nimport { ref } from \'vue\'\nconst box = { on: ref(true) }\n</script>\n\n<template>\n  <p>{{ box.on.value }}</p>\n</template>\n',
      'vue/no-restricted-syntax',
    ],
  ])('refuses %s', async (_what, file, code, rule) => {
    // Other breaches may appear beside the expected one.
    expect(await rulesBroken(file, code)).toContain(rule)
  })

  it.each([
    [
      "Vant's types in a screen",
      'src/pages/service_user/planted.ts',
      "import type { PickerOption } from 'vant'\nexport const none: PickerOption[] = []\n",
    ],
    [
      "Vant's functions in the browser host",
      'src/platform/web/planted.ts',
      "import { showToast } from 'vant'\nexport const say = () => showToast('x')\n",
    ],
    ['the page in the kit', 'src/kit/planted.ts', 'export const here = () => document.activeElement\n'],
    ['a function of 150 lines', 'src/rules/planted.ts', longFunction(150)],
    [
      'a ref read unwrapped in a template',
      'src/pages/service_user/planted.vue',
      '<script setup lang="ts">\nimport { ref } from \'vue\'\nconst on = ref(true)\n</script>\n\n<template>\n  <p>{{ on }}</p>\n</template>\n',
    ],
  ])('accepts %s', async (_what, file, code) => {
    // Stricter than above: even a warning or parse error fails the row.
    expect(await rulesBroken(file, code)).toEqual([])
  })
})
