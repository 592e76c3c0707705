import type { EnglishCatalogue } from './catalogues/en';

/** A `_many` form beside each plural text: French, Spanish, Italian and Portuguese have one. */
type ManyForms<T> = {
  [K in keyof T as K extends `${infer Base}_other` ? `${Base}_many` : never]?: string;
};

type Namespace<T> = { [K in keyof T]: string } & ManyForms<T>;

/**
 * What every other language's catalogue must be: the English namespaces and keys, no key
 * missing and none extra (checked by `satisfies`), every value a text.
 */
export type Catalogue = {
  [N in keyof EnglishCatalogue]: Namespace<EnglishCatalogue[N]>;
};

export type NamespaceName = keyof EnglishCatalogue;
