// biome-ignore lint/suspicious/noExplicitAny: constructor arguments of variant classes vary
type VariantClass = new (...args: any[]) => object;

/** One factory per variant, taking the variant's constructor arguments in their order. */
export type VariantFactories<M extends Record<string, VariantClass>> = {
  readonly [K in keyof M]: (...args: ConstructorParameters<M[K]>) => InstanceType<M[K]>;
};

/** The union of what a family's factories make: `type QueueState = VariantOf<typeof QueueState>`. */
export type VariantOf<F> = {
  // biome-ignore lint/suspicious/noExplicitAny: any argument list
  [K in keyof F]: F[K] extends (...args: any[]) => infer R ? R : never;
}[keyof F];

const variantNames = new WeakMap<object, string>();

/** The text form's name of a variant class, such as "QueueState.loading", if it was declared one. */
export function variantName(type: object): string | undefined {
  return variantNames.get(type);
}

/**
 * Declares a family of variants from one class per variant: each key becomes a factory
 * (`QueueState.show(slotList, zone)`) and names the text form ("QueueState.show(...)").
 */
export function variants<M extends Record<string, VariantClass>>(
  family: string,
  types: M,
): VariantFactories<M> {
  const factories: Record<string, (...args: unknown[]) => object> = {};
  for (const [name, type] of Object.entries(types)) {
    if (variantNames.has(type)) throw new Error(`${variantNames.get(type)} is already declared.`);
    variantNames.set(type, `${family}.${name}`);
    factories[name] = (...args) => new type(...args);
  }
  return Object.freeze(factories) as unknown as VariantFactories<M>;
}
