// The value rules every scoped stylesheet follows (a block's own CSS, a page header's), with each
// one's allow lists and sentences as data. CSS names functions without regard to case, so the
// checks do too.
import type { Declaration } from 'postcss';

export interface ScopedCssPolicy {
  properties: ReadonlySet<string>;
  /** Lower case. */
  functions: ReadonlySet<string>;
  variables: ReadonlySet<string>;
  sentences: {
    property: string;
    value: (property: string) => string;
    function: (name: string) => string;
    variable: string;
  };
}

const SAFE_VALUE = /^[A-Za-z0-9\s#.,%()+*/'"-]*$/;
const FORBIDDEN_CALL = /(url|expression|attr|env)\s*\(/i;
const FUNCTION_NAME = /([A-Za-z][A-Za-z-]*)\s*\(/g;
const VARIABLE_READ = /var\s*\(\s*([^,)\s]*)/gi;

/** Throws the policy's sentence for the first rule the declaration breaks. */
export function checkScopedDeclaration(policy: ScopedCssPolicy, declaration: Declaration): void {
  if (!policy.properties.has(declaration.prop) || declaration.important) {
    throw new Error(policy.sentences.property);
  }
  checkScopedValue(policy, declaration.prop, declaration.value.trim());
}

export function checkScopedValue(policy: ScopedCssPolicy, property: string, value: string): void {
  if (!SAFE_VALUE.test(value) || FORBIDDEN_CALL.test(value)) {
    throw new Error(policy.sentences.value(property));
  }
  for (const match of value.matchAll(FUNCTION_NAME)) {
    if (!policy.functions.has(match[1].toLowerCase())) throw new Error(policy.sentences.function(match[1]));
  }
  for (const match of value.matchAll(VARIABLE_READ)) {
    if (!policy.variables.has(match[1])) throw new Error(policy.sentences.variable);
  }
}
