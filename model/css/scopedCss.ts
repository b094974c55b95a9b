// The value rules every scoped stylesheet follows (a block's own CSS, a page header's, a block
// package's), with each one's allow lists and sentences as data. CSS names functions without
// regard to case, so the checks do too, unless a policy holds its authors to the exact names.
import type { Declaration } from 'postcss';

export interface ScopedCssPolicy {
  properties: ReadonlySet<string>;
  /** Lower case. */
  functions: ReadonlySet<string>;
  variables: ReadonlySet<string>;
  /** Where set, any variable whose name begins with it may be read as well. */
  variablePrefix?: string;
  /** Where set, a function name must be in the list exactly as written, case included. */
  exactFunctionNames?: boolean;
  /** Where set, the only characters a value may hold, in place of the shared set. */
  valueCharacters?: RegExp;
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
  if (!(policy.valueCharacters ?? SAFE_VALUE).test(value) || FORBIDDEN_CALL.test(value)) {
    throw new Error(policy.sentences.value(property));
  }
  for (const match of value.matchAll(FUNCTION_NAME)) {
    const name = policy.exactFunctionNames ? match[1] : match[1].toLowerCase();
    if (!policy.functions.has(name)) throw new Error(policy.sentences.function(match[1]));
  }
  const prefix = policy.variablePrefix;
  for (const match of value.matchAll(VARIABLE_READ)) {
    const readable = policy.variables.has(match[1]) || (prefix !== undefined && match[1].startsWith(prefix));
    if (!readable) throw new Error(policy.sentences.variable);
  }
}
