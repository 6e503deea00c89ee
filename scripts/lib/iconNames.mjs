// Finds every icon name the app's sources can show, for the app's own icon tables
// (iconTables.mjs decides which table holds which; scripts/icons.mjs writes them, the icon test
// checks them).
//
// A name counts when it is a string literal inside
//   - a JSX attribute whose name ends in "icon" (icon, closeIcon, …), or `source` / `name` of an
//     element whose tag ends in "Icon" or "Icons" (Icon, List.Icon, MaterialCommunityIcons…);
//   - an object property whose name ends in "icon" ({ icon: 'shield-outline' }).
// Ternaries and fallbacks inside those places count too. A name built at run time from pieces
// is not found: write icon names out in full.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

const ICON_NAME = /^[a-z0-9]+(-[a-z0-9]+)*$/;

/**
 * Icons that library components draw by themselves (Paper's check box, chip, snack bar, search
 * bar, back action, accordion, data table; the date picker of react-native-paper-dates).
 */
export const LIBRARY_ICONS = [
  'arrow-left',
  'arrow-up',
  'calendar',
  'calendar-blank',
  'check',
  'checkbox-blank-outline',
  'checkbox-marked',
  'chevron-down',
  'chevron-left',
  'chevron-right',
  'chevron-up',
  'clock-outline',
  'close',
  'close-circle',
  'close-circle-outline',
  'keyboard',
  'keyboard-outline',
  'magnify',
  'menu-down',
  'menu-up',
  'minus',
  'minus-box',
  'page-first',
  'page-last',
  'pencil',
  'pencil-outline',
];

/** The app's source files under `dir` (tests and test helpers excluded). */
export function sourceFiles(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'test' && entry.name !== '__mocks__') out.push(...sourceFiles(full));
    } else if (/\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      out.push(full);
    }
  }
  return out;
}

function nameOf(node) {
  if (!node) return '';
  if (ts.isIdentifier(node) || ts.isStringLiteral(node) || ts.isPrivateIdentifier(node)) {
    return node.text;
  }
  if (ts.isPropertyAccessExpression(node)) return `${nameOf(node.expression)}.${node.name.text}`;
  if (ts.isJsxNamespacedName?.(node)) return node.name.text;
  return node.getText?.() ?? '';
}

function literalsIn(node, found) {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
    if (ICON_NAME.test(node.text)) found.push(node.text);
    return;
  }
  // Nested elements (left={<TextInput.Icon icon="…" />}) are visited on their own.
  if (ts.isJsxElement(node) || ts.isJsxSelfClosingElement(node)) return;
  ts.forEachChild(node, (child) => literalsIn(child, found));
}

function isIconPlace(attributeName, tagName) {
  if (/icon$/i.test(attributeName)) return true;
  return (attributeName === 'source' || attributeName === 'name') && /Icons?$/.test(tagName);
}

/** Icon names used in one file's text, with their line numbers. */
export function iconNamesInText(fileName, text) {
  const sourceFile = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const uses = [];
  const add = (node, names) => {
    const { line } = sourceFile.getLineAndCharacterOfPosition(node.getStart(sourceFile));
    for (const name of names) uses.push({ name, line: line + 1 });
  };
  const visit = (node) => {
    if (ts.isJsxAttribute(node) && node.initializer) {
      const element = node.parent.parent;
      const tagName = nameOf(element.tagName);
      if (isIconPlace(nameOf(node.name), tagName)) {
        const names = [];
        literalsIn(node.initializer, names);
        add(node, names);
      }
    } else if (ts.isPropertyAssignment(node) && /icon$/i.test(nameOf(node.name))) {
      const names = [];
      literalsIn(node.initializer, names);
      add(node, names);
    }
    ts.forEachChild(node, visit);
  };
  visit(sourceFile);
  return uses;
}

/** Every icon name under `srcDir` (tests excluded) → the places that use it. */
export function collectIconNames(srcDir) {
  const names = new Map();
  for (const file of sourceFiles(srcDir)) {
    for (const { name, line } of iconNamesInText(file, readFileSync(file, 'utf8'))) {
      const where = `${path.relative(srcDir, file)}:${line}`;
      names.set(name, [...(names.get(name) ?? []), where]);
    }
  }
  return names;
}
