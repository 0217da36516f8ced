// CLDR plural categories through the platform's Intl.PluralRules.

export type PluralCategory = Intl.LDMLPluralRule;

/** Word forms by plural category; `other` is the fallback for every category not given. */
export type PluralForms<T = string> = Partial<Record<PluralCategory, T>> & { other: T };

const rulesByLocale = new Map<string, Intl.PluralRules>();

export function pluralCategory(localeName: string, count: number): PluralCategory {
  let rules = rulesByLocale.get(localeName);
  if (!rules) {
    rules = new Intl.PluralRules(localeName);
    rulesByLocale.set(localeName, rules);
  }
  return rules.select(count);
}

export function plural<T>(localeName: string, count: number, forms: PluralForms<T>): T {
  return forms[pluralCategory(localeName, count)] ?? forms.other;
}
