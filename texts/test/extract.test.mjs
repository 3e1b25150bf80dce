import { test } from 'node:test';
import assert from 'node:assert/strict';
import { extractFromTemplate, extractFromTypeScript, SLOT } from '../extract.mjs';

test('TypeScript: string and template literals with Cyrillic, inline templates read as templates', () => {
  const source = [
    "import { x } from './модуль';", // 1: a module name, not a text
    '// Коментар не текст',
    "const LABEL = 'Нова гра';",
    'const where = `Рядок ${row + 1}, стовпець ${`ще ${n}`}`;',
    "type Kind = 'тип';", // 5: a type, not a text
    "const key = 'english only';",
    '@Component({',
    '  template: `',
    '    <span class="visually-hidden">Залишилося</span>',
    '    <b [title]="\'Підказка\'">{{ n }} слів</b>',
    '  `,',
    '})',
    'class A {}',
  ].join('\n');
  assert.deepEqual(extractFromTypeScript(source), [
    { line: 3, text: 'Нова гра' },
    { line: 4, text: `Рядок ${SLOT}, стовпець ${SLOT}` },
    { line: 4, text: `ще ${SLOT}` },
    { line: 9, text: 'Залишилося' },
    { line: 10, text: 'Підказка' },
    { line: 10, text: `${SLOT} слів` },
  ]);
});

test('templates: text with interpolations, attributes, literals in bindings and blocks, entities decoded', () => {
  const html = [
    '<!-- Коментар -->',
    '<ion-input label="Пароль" placeholder="Введіть пароль"></ion-input>',
    '<span>Рівень {{ level }} ({{ points }}/{{ next }})</span>',
    "<img [alt]=\"on ? 'зірка' : 'порожня зірка'\" />",
    "@if (name === 'Гравець') {",
    '  <p>Натисни &quot;Готово&quot;</p>',
    '}',
    '<button (click)="say(\'Привіт\')" aria-label="Закрити">x</button>',
  ].join('\n');
  assert.deepEqual(extractFromTemplate(html), [
    { line: 2, text: 'Пароль' },
    { line: 2, text: 'Введіть пароль' },
    { line: 3, text: `Рівень ${SLOT} (${SLOT}/${SLOT})` },
    { line: 4, text: 'зірка' },
    { line: 4, text: 'порожня зірка' },
    { line: 5, text: 'Гравець' },
    { line: 6, text: 'Натисни "Готово"' },
    { line: 8, text: 'Закрити' },
    { line: 8, text: 'Привіт' },
  ]);
});

test('a template the parser cannot read is reported, not skipped', () => {
  assert.throws(() => extractFromTemplate('<div>Текст {{ a + }}</div>'), /cannot read the template/);
});
