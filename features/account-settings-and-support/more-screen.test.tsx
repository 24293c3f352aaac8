/*
 * Checks the menu filter and the profile card's spoken label as plain functions, without rendering
 * the screen. The search cases run against the real menu data, so renaming or moving an entry can
 * change an expected row. The same data is checked for agreement between the menu, its hints and
 * its extra words.
 */
import { foldSearch } from '@/lib/fold-search';

import { ALL_CHIP, filterMenu, MORE_HINTS, MORE_KEYWORDS, MORE_SECTIONS, profileLabel } from './more-screen';
import type { CurrentOperator } from '@/frame/shared-queries';

/**
 * Flattens each section left to one line, "Section: entry, entry", so a case checks grouping and
 * order together.
 */
const shown = (query: string, chip = ALL_CHIP) =>
  filterMenu(query, chip).map((section) => `${section.title}: ${section.links.map(([title]) => title).join(', ')}`);

describe('the menu search', () => {
  it.each([
    ['LIQUIDACIÓN', ALL_CHIP, ['Mi operación: Mis liquidaciones']],
    ['bdv', ALL_CHIP, ['Automatizaciones: Pago automático']],
    [
      'auto',
      ALL_CHIP,
      ['Automatizaciones: Precio automático, Verificación automática, Mensajes automáticos, Freno de órdenes, Pago automático, Fondeo entre bancos'],
    ],
    ['precio auto', ALL_CHIP, ['Automatizaciones: Precio automático']],
    ['auto precio', ALL_CHIP, []],
    ['  perfil ', 'Ayuda', ['Mi cuenta: Mi perfil']],
  ])('%p with the chip %p', (query, chip, expected) => {
    expect(shown(query, chip)).toEqual(expected);
  });

  // Whatever entries the section has: a new one joins these without a change here.
  it.each([
    ['its name searched', 'ayuda', ALL_CHIP, 'Ayuda'],
    ['its chip, with no query', '', 'Ayuda', 'Ayuda'],
    ['its chip, with a query of spaces', '   ', 'Mi cuenta', 'Mi cuenta'],
  ])('%s shows the whole section and only it', (_name, query, chip, title) => {
    const section = MORE_SECTIONS.filter((candidate) => candidate.title === title);
    // Guards the comparison below: a mistyped title would give an empty list, which an empty
    // result would match.
    expect(section).toHaveLength(1);
    expect(filterMenu(query, chip)).toEqual(section);
  });

  it('keeps every entry of every section for no query and "Todas"', () => {
    expect(filterMenu('', ALL_CHIP)).toEqual(MORE_SECTIONS);
  });

  it('has a hint for every entry and extra words only for entries of the menu', () => {
    const titles = MORE_SECTIONS.flatMap((section) => section.links.map(([title]) => title));
    // Comparing sorted lists catches a missing hint, a hint left over from a removed entry, and a
    // title used twice, since object keys can't repeat.
    expect(Object.keys(MORE_HINTS).sort()).toEqual([...titles].sort());
    // Checked one way because an entry may have no extra words, as Novedades does.
    for (const title of Object.keys(MORE_KEYWORDS)) expect(titles).toContain(title);
  });

  it.each([
    ['Liquidación', 'liquidacion'],
    ['ÑAPA Güera', 'napa guera'],
    ['VERIFICACIÓN', 'verificacion'],
  ])('folds %p to %p with and without Unicode normalisation', (text, folded) => {
    expect(foldSearch(text)).toBe(folded);
    // Passing false must give the same folded text as the default call.
    expect(foldSearch(text, false)).toBe(folded);
  });
});

describe('the profile card label', () => {
  // The overrides are spread last, so a case can replace the defaults.
  const me = (operator: Partial<CurrentOperator['operator']>, name = 'María Fernanda Rodríguez') =>
    ({ operator: { id: 7, level: 'oro', has_api_key: true, ...operator }, user: { id: 101, name, is_admin: false } }) as CurrentOperator;

  it.each([
    [{ nickname: 'MafeCambios', level_label: 'Comerciante Oro' }, 'MafeCambios, nivel Comerciante Oro. Ver mi perfil'],
    [{ nickname: null, level_label: null }, 'María Fernanda Rodríguez, nivel sin nivel. Ver mi perfil'],
  ])('%p', (operator, label) => {
    expect(profileLabel(me(operator))).toBe(label);
  });
});
